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
/** The text of a number or a text; null for anything else. */
export const scalarText = (value: unknown): string | null =>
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

/**
 * Whether two decoded JSON values hold the same data, whatever the order of their keys. It
 * walks both at once with a list of its own, so an answer however deep never overflows the
 * stack, and it stops at the first difference.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  const pending: [unknown, unknown][] = [[a, b]];
  while (pending.length > 0) {
    const [x, y] = pending.pop()!;
    if (Object.is(x, y)) continue;
    if (x === null || y === null || typeof x !== 'object' || typeof y !== 'object') return false;
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    if (Array.isArray(x) && Array.isArray(y)) {
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) pending.push([x[i], y[i]]);
      continue;
    }
    const left = x as JsonMap;
    const right = y as JsonMap;
    const keys = Object.keys(left);
    if (keys.length !== Object.keys(right).length) return false;
    for (const key of keys) {
      if (!Object.hasOwn(right, key)) return false;
      pending.push([left[key], right[key]]);
    }
  }
  return true;
}

/** The named fields that `map` has, in a map of their own: the part of a record a view draws. */
export function fieldsOf(map: JsonMap | null | undefined, fields: readonly string[]): JsonMap {
  const picked: JsonMap = {};
  if (!map) return picked;
  for (const field of fields) if (Object.hasOwn(map, field)) picked[field] = map[field];
  return picked;
}

/** The value shown when the new one holds the same data, so nothing is drawn again. */
export function keepShown<T>(shown: T | null, next: T): T {
  return shown !== null && sameJson(shown, next) ? shown : next;
}
