/** Lenient readers of request values, as the service reads what clients send. */

export function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

/** A number sent as a number or as its text; anything else is missing. */
export function decimal(value: unknown): number | null {
  const parsed =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(parsed) ? parsed : null;
}

export function integer(value: unknown): number | null {
  const parsed = decimal(value);
  return parsed !== null && Number.isInteger(parsed) ? parsed : null;
}
