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
  if (typeof value === 'object') return jsonText(value);
  return String(value);
}

type Step = { value: unknown; inList: boolean } | { text: string } | { leave: object };

/**
 * JSON.stringify's output for decoded JSON, written with an explicit stack: an answer nested
 * a few thousand levels deep overflows the recursion of JSON.stringify and of String().
 * A value that contains itself is written as null there instead of looping.
 */
function jsonText(root: object): string {
  const out: string[] = [];
  const open = new Set<object>();
  const steps: Step[] = [{ value: root, inList: false }];
  while (steps.length > 0) {
    const step = steps.pop()!;
    if ('text' in step) {
      out.push(step.text);
      continue;
    }
    if ('leave' in step) {
      open.delete(step.leave);
      continue;
    }
    let value = step.value;
    const toJSON = (value as { toJSON?: unknown } | null | undefined)?.toJSON;
    if (typeof toJSON === 'function') value = toJSON.call(value);
    if (value === null || typeof value !== 'object') {
      out.push(scalarJson(value, step.inList));
      continue;
    }
    if (open.has(value)) {
      out.push('null');
      continue;
    }
    open.add(value);
    steps.push({ leave: value });
    if (Array.isArray(value)) {
      steps.push({ text: ']' });
      for (let i = value.length - 1; i >= 0; i--) {
        steps.push({ value: value[i], inList: true });
        if (i > 0) steps.push({ text: ',' });
      }
      steps.push({ text: '[' });
    } else {
      const entries = Object.entries(value).filter(([, item]) => writable(item));
      steps.push({ text: '}' });
      for (let i = entries.length - 1; i >= 0; i--) {
        steps.push({ value: entries[i][1], inList: false });
        steps.push({ text: `${i > 0 ? ',' : ''}${JSON.stringify(entries[i][0])}:` });
      }
      steps.push({ text: '{' });
    }
  }
  return out.join('');
}

/** Whether JSON.stringify writes an object entry with this value (it skips these). */
function writable(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
}

function scalarJson(value: unknown, inList: boolean): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === null || inList) return 'null';
  return '';
}

/*
 * Each digit run has one way to match (digits after a point only follow the point), so a
 * long text that fails is rejected in linear time instead of by trying every split.
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Objects and lists never read as numbers or times; their JSON text need not be written. */
const scalarText = (value: unknown): string | null =>
  value !== null && typeof value === 'object' ? null : textOf(value);

/**
 * A number read through its text form, so 350, 350.0 and "350" all give 350. Surrounding
 * spaces are allowed; an empty, unparsable or infinite value gives null.
 */
export function decimalOf(value: unknown): number | null {
  const text = scalarText(value)?.trim();
  if (text === undefined || !DECIMAL.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** An integer read through its text form ("12", 12, " 12 "); "12.5", "" and the rest give null. */
export function integerOf(value: unknown): number | null {
  const text = scalarText(value)?.trim();
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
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
  const text = scalarText(value);
  const match = text === null ? null : ISO_TIME.exec(text.trim());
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
