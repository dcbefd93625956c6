import { localTimeText } from '../../core/time';

/** A server date-time in the phone's local time, "dd.MM.yyyy HH:mm"; "—" when it is no date. */
export function historyDate(value: unknown): string {
  return localTimeText(value, 'dd.MM.yyyy HH:mm') ?? '—';
}
