/** A decoded JSON object: text keys, any JSON values. */
export type JsonMap = Record<string, unknown>;

/*
 * Lenient readers of decoded server JSON. A missing or mistyped value never throws: it gives
 * an empty text, null or an empty collection, and the screen decides what to show instead.
 */

/** The value's text form: a text as it is, "" for null or missing, JSON for objects and lists. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A number read through its text form, so 350, 350.0 and "350" all give 350. Surrounding
 * spaces are allowed; an empty, unparsable or infinite value gives null.
 */
export function decimalOf(value: unknown): number | null {
  const text = textOf(value).trim();
  if (!DECIMAL.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** An integer read through its text form ("12", 12, " 12 "); "12.5", "" and the rest give null. */
export function integerOf(value: unknown): number | null {
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date-time text as an instant. A text with "Z" or an offset is taken in that
 * zone; one without a zone is the phone's local time. Anything else gives null.
 */
export function timeOf(value: unknown): Date | null {
  const match = ISO_TIME.exec(textOf(value).trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (!zone) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years below 100 would otherwise be read as 19xx.
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || '0');
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function daysIn(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A time in the phone's local time by a pattern of "dd", "MM", "yyyy", "HH", "mm" and "ss"
 * (every other character is kept), e.g. "dd.MM.yyyy HH:mm" gives 05.03.2026 07:40.
 */
export function formatLocal(time: Date, pattern: string): string {
  const parts: Record<string, string> = {
    yyyy: String(time.getFullYear()).padStart(4, '0'),
    dd: two(time.getDate()),
    MM: two(time.getMonth() + 1),
    HH: two(time.getHours()),
    mm: two(time.getMinutes()),
    ss: two(time.getSeconds()),
  };
  return pattern.replace(/yyyy|dd|MM|HH|mm|ss/g, (token) => parts[token]);
}

/** An ISO time value written in local time by `formatLocal`'s pattern; null when it does not parse. */
export function localTimeText(value: unknown, pattern: string): string | null {
  const time = timeOf(value);
  return time ? formatLocal(time, pattern) : null;
}

/** The value itself when it is a JSON object, otherwise null. */
export function mapOf(value: unknown): JsonMap | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonMap)
    : null;
}

/** A copy of the value when it is a JSON object, otherwise an empty map. */
export function jsonMap(value: unknown): JsonMap {
  const map = mapOf(value);
  return map ? { ...map } : {};
}

/** The value when it is a list, otherwise an empty list. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The objects of a list (orders, documents, ...); other elements and non-lists are skipped. */
export function mapsOf(value: unknown): JsonMap[] {
  return listOf(value).flatMap((item) => {
    const map = mapOf(item);
    return map ? [map] : [];
  });
}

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
