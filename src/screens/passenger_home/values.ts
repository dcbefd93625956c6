import type { JsonMap } from '../../core/api';

/*
 * Lenient readers of server values used by the passenger screens.
 */

/** The text form of a JSON value: strings as they are, null and absence as "". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The value's text form parsed as a decimal number; none when absent or unparseable. */
export function _num(value: unknown): number | null {
  const text = textOf(value).trim();
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  return Number(text);
}

/** The value's text form parsed as a whole number; none otherwise. */
export function integerOf(value: unknown): number | null {
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

export function mapOf(value: unknown): JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? { ...(value as JsonMap) }
    : {};
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Whole roubles, halves away from zero, with the sign: 349.5 gives "350 ₽". */
export function wholeRoubles(amount: number): string {
  return `${Math.sign(amount) * Math.round(Math.abs(amount))} ₽`;
}
