import type { DriverApi, JsonMap } from './api';
import { integerOf, textOf } from './json';
import { timeOf } from './time';

/*
 * The driver's shift on the server: the current shift, a request for a new one, its end and
 * the driver's line mode. The client never decides a shift state itself; it asks and reloads.
 */

export const SHIFT_PATH = '/api/driver-shift/current';
const REQUEST_SHIFT_PATH = '/api/driver-shift';
const END_SHIFT_PATH = '/api/driver-shift/end';
const LINE_MODE_PATH = '/api/driver/line-mode';

/** Shift lengths offered as quick choices, in hours. */
export const QUICK_SHIFT_HOURS = [3, 6, 12, 24] as const;
export const MIN_CUSTOM_HOURS = 5;
export const MAX_CUSTOM_HOURS = 24;

export const SHIFT_ENDED_TEXT = 'Смена завершена';

export function currentShift(api: DriverApi): Promise<JsonMap> {
  return api.getJson(SHIFT_PATH);
}

export function shiftRequestBody(hours: number): { hours: number } {
  return { hours };
}

export async function requestShift(api: DriverApi, hours: number): Promise<void> {
  await api.postJson(REQUEST_SHIFT_PATH, shiftRequestBody(hours));
}

/** What the driver is told after asking to end the shift. */
export interface ShiftEnd {
  /** The server keeps the shift until the driver's last orders end. */
  deferred: boolean;
  message: string;
}

export function readShiftEnd(answer: JsonMap): ShiftEnd {
  const message = answer.message;
  return {
    deferred: answer.deferred_until_orders_complete === true,
    message: message === undefined || message === null ? SHIFT_ENDED_TEXT : textOf(message),
  };
}

export async function endShift(api: DriverApi): Promise<ShiftEnd> {
  return readShiftEnd(await api.postJson(END_SHIFT_PATH, {}));
}

export type LineAction =
  'start_break' | 'start_lunch' | 'leave_board' | 'end_break' | 'end_lunch' | 'return_board';

export function lineModeBody(action: LineAction): { action: LineAction } {
  return { action };
}

export async function setLineMode(api: DriverApi, action: LineAction): Promise<void> {
  await api.postJson(LINE_MODE_PATH, lineModeBody(action));
}

const LINE_ACTIONS: Readonly<Record<string, readonly (readonly [LineAction, string])[]>> = {
  free: [
    ['start_break', 'Перерыв'],
    ['start_lunch', 'Обед'],
    ['leave_board', 'Не на месте'],
  ],
  break: [['end_break', 'Закончить перерыв']],
  lunch: [['end_lunch', 'Закончить обед']],
  away: [['return_board', 'На месте']],
};

/** The line-mode buttons for the driver's "online_status", in the order they are shown. */
export function lineActions(me: JsonMap | null | undefined): { code: LineAction; text: string }[] {
  const status = me?.online_status;
  if (typeof status !== 'string' || !Object.hasOwn(LINE_ACTIONS, status)) return [];
  return LINE_ACTIONS[status].map(([code, text]) => ({ code, text }));
}

/** The paused line modes, named as the buttons that start them. */
const PAUSES: Readonly<Record<string, string>> = {
  break: 'Перерыв',
  lunch: 'Обед',
  away: 'Не на месте',
};

/** The pause the driver is on, in words; null while he is on the line (or the mode is unknown). */
export function pauseText(me: JsonMap | null | undefined): string | null {
  const status = me?.online_status;
  return typeof status === 'string' && Object.hasOwn(PAUSES, status) ? PAUSES[status] : null;
}

export type ShiftState = 'active' | 'pending' | 'closed';

/** What the idle card shows of the shift; any other status counts as no shift. */
export function shiftState(shift: JsonMap | null | undefined): ShiftState {
  const status = textOf(shift?.status);
  return status === 'active' || status === 'pending' ? status : 'closed';
}

/**
 * Whether the background service should run: the shift is on the line, or its end was asked
 * for and is still pending.
 */
export function isShiftOpen(shift: JsonMap | null | undefined): boolean {
  return shift?.status === 'active' || shift?.shift_end_pending === true;
}

/** The driver may ask for the end: the shift is on the line and its end not yet asked for. */
export function shiftEndable(shift: JsonMap | null | undefined): boolean {
  return shiftState(shift) === 'active' && shift?.shift_end_pending !== true;
}

/** A custom shift length typed by the driver: a whole number of hours from 5 to 24. */
export function customShiftHours(input: string): number | null {
  const hours = integerOf(input);
  if (hours === null || hours < MIN_CUSTOM_HOURS || hours > MAX_CUSTOM_HOURS) return null;
  return hours;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "В очереди: H:MM:SS" since `since`; hours take as many digits as they need. */
export function queueTimerText(since: Date, now: Date): string {
  // A phone clock behind the server's must not show a negative time.
  const seconds = Math.max(0, Math.floor((now.getTime() - since.getTime()) / 1000));
  const hours = Math.floor(seconds / 3600);
  return `В очереди: ${two(hours)}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** When the driver joined the queue, from "/api/me"; none when it is not a date-time. */
export function queuedSince(me: JsonMap | null | undefined): Date | null {
  return timeOf(me?.free_since);
}
