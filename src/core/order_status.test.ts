/*
 * Fixes the Russian wordings that coded order values turn into, for the passenger, the driver's
 * card and the driver's history, along with the payment sentence and the organization check. The
 * tables mix known codes with near misses such as another letter case, a non-text value or the
 * name of a built-in object member, so a looser match would show up here.
 */
import {
  driverCardStatusLabel,
  passengerStatusLabel,
  cancelledOrderLabel,
  isBilledToOrganization,
  orderPaymentLabel,
  historyStatusLabel,
} from './order_status';

// An unknown status comes back unchanged on both cards but reads as still in work in the history.
// "toString" is among the rows because the words sit in a Map: a lookup in a plain object would
// find the inherited function instead of nothing.
describe('status wordings', () => {
  // status → passenger, driver card, driver history
  test.each([
    ['new', 'Ищем водителя', 'new', 'В работе'],
    ['assigned', 'Машина назначена', 'Новый заказ', 'В работе'],
    ['on_way', 'Водитель едет', 'Едем к пассажиру', 'В работе'],
    ['arrived', 'Машина на месте', 'На месте', 'В работе'],
    ['in_trip', 'Вы в поездке', 'Поездка', 'В работе'],
    ['completed', 'Завершено', 'Завершено', 'Завершён'],
    ['cancelled', 'Заказ отменён', 'Отменено', 'Заказ отменён'],
    ['waiting_dispatch', 'waiting_dispatch', 'waiting_dispatch', 'В работе'],
    ['Completed', 'Completed', 'Completed', 'В работе'],
    ['toString', 'toString', 'toString', 'В работе'],
  ])('%s', (status, passenger, card, history) => {
    expect(passengerStatusLabel(status)).toBe(passenger);
    expect(driverCardStatusLabel(status)).toBe(card);
    expect(historyStatusLabel(status, undefined)).toBe(history);
  });

  // A value that is not a text has nothing to echo, so the cards show an empty text instead of
  // "null" or "3".
  test.each([[null], [undefined], [3], [true]])('%p is no status at all', (status) => {
    expect(passengerStatusLabel(status)).toBe('');
    expect(driverCardStatusLabel(status)).toBe('');
    expect(historyStatusLabel(status, undefined)).toBe('В работе');
  });

  // The second argument counts only together with "cancelled"; the driver's card takes no such
  // argument and keeps its one short word.
  test('a cancelled order is worded by who cancelled it', () => {
    expect(passengerStatusLabel('cancelled', 'system')).toBe('Заказ отменён автоматически');
    expect(historyStatusLabel('cancelled', 'driver')).toBe('Заказ отменён водителем');
    // Who cancelled means nothing for other statuses.
    expect(passengerStatusLabel('arrived', 'system')).toBe('Машина на месте');
  });
});

// An unknown or missing canceller falls back to the sentence that names nobody, so "Driver" with a
// capital is not taken for the driver.
test.each([
  ['passenger', 'Заказ отменён пассажиром'],
  ['dispatcher', 'Заказ отменён диспетчером'],
  ['driver', 'Заказ отменён водителем'],
  ['organization', 'Заказ отменён организацией'],
  ['system', 'Заказ отменён автоматически'],
  ['Driver', 'Заказ отменён'],
  ['constructor', 'Заказ отменён'],
  [undefined, 'Заказ отменён'],
  [1, 'Заказ отменён'],
])('cancelledOrderLabel(%p)', (by, label) => {
  expect(cancelledOrderLabel(by)).toBe(label);
});

// Each row holds the order, its sentence, and its sentence once completed; the two differ only for
// contract trips. A contract flag of boolean true outranks the payment method, so that row ignores
// "cash", while the text "true" does not count and leaves "cash" in force.
describe('orderPaymentLabel', () => {
  test.each([
    [{ payment_method: 'cash' }, 'Оплата наличными', 'Оплата наличными'],
    [{ payment_method: 'card' }, 'Оплата переводом', 'Оплата переводом'],
    [{ payment_method: 'transfer' }, 'Оплата переводом', 'Оплата переводом'],
    [{ payment_method: 'sbp' }, 'Оплата через СБП', 'Оплата через СБП'],
    [{ payment_method: 'bonus' }, 'Бонусная поездка', 'Бонусная поездка'],
    [{ payment_method: 'organization' }, 'Оплата по договору', 'Заказ оплачен по договору'],
    [
      { contract_order: true, payment_method: 'cash' },
      'Оплата по договору',
      'Заказ оплачен по договору',
    ],
    [{ contract_order: 'true', payment_method: 'cash' }, 'Оплата наличными', 'Оплата наличными'],
    [{ payment_method: 'CASH' }, null, null],
    [{ payment_method: 'crypto' }, null, null],
    [{}, null, null],
  ])('%j', (order, label, completedLabel) => {
    expect(orderPaymentLabel(order)).toBe(label);
    expect(orderPaymentLabel(order, true)).toBe(completedLabel);
  });
});

// One usable id of 1 or more is enough, given as a number or as text. An id of 0 counts as none,
// and "2.5" is not a whole number.
test.each([
  [{ organization_id: 3 }, true],
  [{ organization_employee_id: '1' }, true],
  [{ organization_id: 0, organization_employee_id: null }, false],
  [{ organization_id: '2.5' }, false],
  [{}, false],
])('isBilledToOrganization(%j)', (order, billed) => {
  expect(isBilledToOrganization(order)).toBe(billed);
});
