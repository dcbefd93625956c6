/*
 * Pins the texts made from amounts, and which of an order's two prices is shown, with tables of
 * input and expected result.
 */
import { rub, shownPrice, wholeRoubles } from './money';

describe('money', () => {
  test.each([
    [1250, '1250.00 ₽'],
    ['12.5', '12.50 ₽'],
    [0, '0.00 ₽'],
    [1234567.891, '1234567.89 ₽'],
    [-40, '-40.00 ₽'],
    [undefined, '—'],
    ['много', '—'],
    [Infinity, '—'],
    ['Infinity', '—'],
  ])('rub(%p) is %p', (value, text) => {
    expect(rub(value)).toBe(text);
  });

  // Halves go away from zero: -2.5 is rounded as 2.5 to 3 and then gets its sign back, where
  // Math.round(-2.5) alone would give -2.
  test.each([
    [349.5, '350 ₽'],
    [349.49, '349 ₽'],
    [-2.5, '-3 ₽'],
    [-0.4, '0 ₽'],
    ['420', '420 ₽'],
    ['—', null],
  ])('wholeRoubles(%p) is %p', (value, text) => {
    expect(wholeRoubles(value)).toBe(text);
  });

  // A final price of 0 still wins, because the fallback runs on null and not on every falsy value.
  test.each([
    [{ final_price: 500, estimated_price: 450 }, 500],
    [{ final_price: null, estimated_price: '450' }, 450],
    [{ final_price: '', estimated_price: 450.5 }, 450.5],
    [{ final_price: 0, estimated_price: 450 }, 0],
    [{}, null],
  ])('the shown price of %j is %p', (order, price) => {
    expect(shownPrice(order)).toBe(price);
  });
});
