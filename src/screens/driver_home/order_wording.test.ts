/*
 * Pins the exact wording of the driver's order and offer cards: the button for a status, the ride
 * zone, the price line and the countdown. Tables of fixed cases give the expected strings, and a
 * property test then feeds the same functions arbitrary JSON, because order fields come from the
 * server unchecked.
 */
import * as fc from 'fast-check';

import { anyJson, PROPERTY_RUNS } from '../../testing/json_arbitraries';
import {
  countdownText,
  freeOrderLine,
  orderPriceText,
  primaryAction,
  rideZoneLabel,
} from './order_wording';

test.each([
  ['assigned', 'Принять', 'accept'],
  ['on_way', 'На месте', 'arrived'],
  ['arrived', 'Начать поездку', 'start_trip'],
  ['in_trip', 'Завершить', 'complete'],
])('%s offers %s', (status, text, code) => {
  expect(primaryAction(status)).toEqual({ text, code });
});

// "toString" exists on every plain object's prototype, so a bare lookup in the table would find a
// function; Object.hasOwn keeps it out.
test.each([['completed'], ['new'], ['toString'], [null]])('%p offers no button', (status) => {
  expect(primaryAction(status)).toBeNull();
});

describe('offers', () => {
  test.each([
    ['rostov', 'Поездка в Ростов'],
    ['intercity', 'Межгород'],
    ['aksay', 'Поездка по Аксаю'],
    ['city', null],
    [undefined, null],
  ])('ride zone %p', (zone, label) => {
    expect(rideZoneLabel(zone)).toBe(label);
  });

  // Prices show as whole roubles and the final one wins: 849.5 against an estimate of 700 reads
  // 850. Absent parts leave no stray separator.
  test.each([
    [{ ride_zone: 'intercity', estimated_price: 850 }, 'Межгород · 850 ₽ · Взять'],
    [{ final_price: 849.5, estimated_price: 700 }, '850 ₽ · Взять'],
    [{ final_price: '', estimated_price: '699.4' }, '699 ₽ · Взять'],
    [{ ride_zone: 'aksay' }, 'Поездка по Аксаю · Взять'],
    [{}, 'Взять'],
  ])('%j reads %s', (order, line) => {
    expect(freeOrderLine(order)).toBe(line);
  });
});

describe('auto-accept countdown', () => {
  const now = new Date('2026-12-16T08:00:00.000Z');
  const at = (ms: number) => new Date(now.getTime() + ms);

  // Seconds round up: 30 400 ms gives 31 and 1 ms still gives 1. At zero or past the deadline the
  // confirming text replaces the number.
  test.each([
    [30_400, 'Автопринятие через 31 с'],
    [30_000, 'Автопринятие через 30 с'],
    [1, 'Автопринятие через 1 с'],
    [0, 'Подтверждаем заказ…'],
    [-5_000, 'Подтверждаем заказ…'],
  ])('%s ms ahead reads %s', (ms, text) => {
    expect(countdownText(at(ms), now)).toBe(text);
  });
});

test('any order answer is worded without a failure', () => {
  const order = fc.dictionary(
    fc.constantFrom('status', 'ride_zone', 'final_price', 'estimated_price'),
    anyJson,
  );
  fc.assert(
    fc.property(order, (value) => {
      const primary = primaryAction(value.status);
      expect(primary === null || typeof primary.text === 'string').toBe(true);
      const zone = rideZoneLabel(value.ride_zone);
      expect(zone === null || typeof zone === 'string').toBe(true);
      const price = orderPriceText(value);
      expect(price === null || typeof price === 'string').toBe(true);
      expect(typeof freeOrderLine(value)).toBe('string');
    }),
    PROPERTY_RUNS,
  );
});
