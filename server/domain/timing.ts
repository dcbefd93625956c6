/** Durations of the virtual driver's script at speed 1, in milliseconds. */
export const SCRIPT_MS = {
  /** "new" until the virtual driver takes the order */
  take: 5_000,
  /** "assigned" until he sets off; longer than two of the passenger's polls */
  setOff: 8_000,
  /** "on_way" to the pickup */
  drive: 30_000,
  /** "arrived": waiting at the pickup, the first part of it free */
  wait: 30_000,
  freeWait: 15_000,
  /** "in_trip" to the destination */
  trip: 30_000,
  /** until he answers a passenger's chat message */
  reply: 3_000,
};

/** The service's own delays; people wait for these, so the speed does not shorten them. */
export const SERVICE_MS = {
  /** until the dispatcher confirms a requested shift */
  confirmShift: 5_000,
  /** an assignment a driver neither takes nor refuses is accepted for him after this */
  autoAccept: 30_000,
  /** a driver whose work screen has not asked for his orders for this long is away from it */
  presence: 30_000,
};

/** A preorder is offered this long before its pickup time (a real time: not scaled). */
export const PREORDER_LEAD_MS = 15 * 60_000;

/**
 * VELMORA_SIM_MIN_STATUS_MS: no status of the script, sped up, lasts less than this (default 0).
 * The browser suite speeds the script up but needs each status to outlast a poll.
 */
export function minStatusMs(value = process.env.VELMORA_SIM_MIN_STATUS_MS): number {
  const ms = Number(value);
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** VELMORA_SIM_SPEED speeds the virtual driver up (2 = twice as fast); default 1. */
export function simSpeed(value = process.env.VELMORA_SIM_SPEED): number {
  const speed = Number(value);
  return Number.isFinite(speed) && speed > 0 ? speed : 1;
}
