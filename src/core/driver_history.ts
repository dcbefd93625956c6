import type { JsonMap } from './api';
import { mapsOf } from './json';

/*
 * The driver's shift archive on the server: his shifts with their orders. Only finished shifts
 * are shown; the server may list the open one too.
 */

export const ARCHIVE_PATH = '/api/driver/archive';

/** The archive answer's shift records whose "status" is "completed", in the server's order. */
export function completedShifts(answer: JsonMap | null | undefined): JsonMap[] {
  return mapsOf(answer?.shifts).filter((shift) => shift.status === 'completed');
}
