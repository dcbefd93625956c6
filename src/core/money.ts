import { decimalOf, type JsonMap } from './json';

/* Money as the screens show it. */

/** The price shown for an order: "final_price" when it reads as a number, else "estimated_price". */
export function shownPrice(order: JsonMap): number | null {
  return decimalOf(order.final_price) ?? decimalOf(order.estimated_price);
}

/** Whole roubles rounded half away from zero, then " ₽" (349.5 gives 350 ₽); null when unreadable. */
export function wholeRoubles(value: unknown): string | null {
  const number = decimalOf(value);
  if (number === null) return null;
  const rounded = Math.sign(number) * Math.round(Math.abs(number));
  return `${rounded === 0 ? 0 : rounded} ₽`;
}

/** A money text in roubles with two decimals and a point, no grouping ("1250.00 ₽"), or "—". */
export function rub(value: unknown): string {
  const number = decimalOf(value);
  return number === null ? '—' : `${number.toFixed(2)} ₽`;
}
