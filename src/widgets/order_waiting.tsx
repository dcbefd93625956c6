import { useEffect, useReducer } from 'react';
import { Text } from 'react-native-paper';

import type { JsonMap } from '../core/api';
import { decimalOf, integerOf, textOf } from '../core/json';
import { timeOf } from '../core/time';
import { isBilledToOrganization, isContractOrder } from '../core/order_status';

/** Minutes (at least two digits, no hour field) and seconds: 75 gives 01:15, 6000 gives 100:00. */
export function waitingClock(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

const MAX_SECONDS = 2147483648;
const clamp = (seconds: number) => Math.min(Math.max(seconds, 0), MAX_SECONDS);

/** The time the clock counts from: end of the free wait, or start of the running idle. */
function _boundary(arrival: boolean, order: JsonMap): Date | null {
  return timeOf(arrival ? order.arrival_free_until : order.waiting_started_at);
}

/** The rate as the server wrote it: "5" stays 5, "5.50" is 5.5 and "5.0" stays 5.0. */
function rateText(value: unknown, rate: number): string {
  if (/^[+-]?\d+$/.test(textOf(value).trim())) return String(rate);
  const text = String(rate);
  return Number.isInteger(rate) && !/e/i.test(text) ? `${text}.0` : text;
}

function arrivalText(order: JsonMap, ms: number): string {
  if (ms < 0) return `Бесплатное ожидание · ${waitingClock(Math.ceil(-ms / 1000))}`;
  const clock = waitingClock(Math.trunc(ms / 1000));
  if (isContractOrder(order) || isBilledToOrganization(order)) {
    return `Ожидание без доплаты · ${clock}`;
  }
  const rate = decimalOf(order.arrival_wait_rate);
  if (rate === 0) return `Ожидание без доплаты · ${clock}`;
  if (rate !== null && rate > 0) {
    return `Платное ожидание · ${clock} · ${rateText(order.arrival_wait_rate, rate)} ₽/мин`;
  }
  return `Ожидание · ${clock}`;
}

/** The line for this moment, or null when nothing is shown. */
export function waitingText(arrival: boolean, order: JsonMap, now: number): string | null {
  const boundary = _boundary(arrival, order);
  // Whole milliseconds past the boundary; negative while it lies ahead.
  const ms = boundary ? Math.trunc(now - boundary.getTime()) : 0;
  if (arrival) return boundary ? arrivalText(order, ms) : null;
  const base = clamp(integerOf(order.waiting_seconds) ?? 0);
  if (!boundary) return base === 0 ? null : `Простой завершён · ${waitingClock(base)}`;
  return `Простой начат · ${waitingClock(base + clamp(Math.trunc(ms / 1000)))}`;
}

/**
 * A one-line live clock of waiting on an order: the free and then paid wait of the car at the
 * pickup (`arrival`), or the idle time of a running trip. It ticks only while there is a time
 * to count from; a finished idle is a static line.
 */
export function OrderWaiting({ arrival, order }: { arrival: boolean; order: JsonMap }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ticking = _boundary(arrival, order) !== null;

  useEffect(() => {
    if (!ticking) return;
    const ticker = setInterval(redraw, 1000);
    return () => clearInterval(ticker);
  }, [ticking]);

  // Every redraw reads the clock afresh, so late or missed ticks never add up to an error.
  // eslint-disable-next-line react-hooks/purity
  const text = waitingText(arrival, order, Date.now());
  return text === null ? null : <Text variant="bodyMedium">{text}</Text>;
}
