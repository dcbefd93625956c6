/*
 * Checks the sentence spoken after a completed trip and which speech failures stay silent. The
 * first group builds the sentence from a server answer and confirms that unfit answers leave the
 * fake engine with nothing spoken. The second makes that engine fail, to separate a phone that
 * cannot speak from a real error.
 */
import { fakeSpeech } from '../testing/fake_speech';
import { announceCompletedTrip, completedTripSentence, speakDriverText } from './trip_speech';

/**
 * The spread comes last, so a case adds its order fields to an answer that already passes both the
 * `success` and the status check.
 */
const completed = (order: Record<string, unknown>) => ({
  success: true,
  order: { status: 'completed', ...order },
});

const END = 'Спасибо за поездку с такси Вельмора!';

describe('the completion sentence', () => {
  // Price and payment drop out independently: -10 with sbp loses the price but keeps the payment.
  // Whole prices are spoken without decimals, others with two and a comma, so 199.999 rounds to
  // 200,00. With `contract_order` the contract wording replaces the cash label.
  test.each([
    [
      { final_price: 350, payment_method: 'cash' },
      `Поездка завершена. Стоимость поездки — 350 руб. Оплата наличными. ${END}`,
    ],
    [{}, `Поездка завершена. ${END}`],
    [{ final_price: '420' }, `Поездка завершена. Стоимость поездки — 420 руб. ${END}`],
    [{ final_price: 420.0 }, `Поездка завершена. Стоимость поездки — 420 руб. ${END}`],
    [{ final_price: 420.25 }, `Поездка завершена. Стоимость поездки — 420,25 руб. ${END}`],
    [{ final_price: 350.5 }, `Поездка завершена. Стоимость поездки — 350,50 руб. ${END}`],
    [{ final_price: 199.999 }, `Поездка завершена. Стоимость поездки — 200,00 руб. ${END}`],
    [{ final_price: ' 75 ' }, `Поездка завершена. Стоимость поездки — 75 руб. ${END}`],
    [{ final_price: 0 }, `Поездка завершена. Стоимость поездки — 0 руб. ${END}`],
    [{ final_price: -10, payment_method: 'sbp' }, `Поездка завершена. Оплата через СБП. ${END}`],
    [{ final_price: 'бесплатно' }, `Поездка завершена. ${END}`],
    [{ final_price: 'NaN' }, `Поездка завершена. ${END}`],
    [{ final_price: null }, `Поездка завершена. ${END}`],
    [
      { final_price: 900, contract_order: true, payment_method: 'cash' },
      `Поездка завершена. Стоимость поездки — 900 руб. Заказ оплачен по договору. ${END}`,
    ],
  ])('%j', (order, sentence) => {
    expect(completedTripSentence(completed(order))).toBe(sentence);
  });

  // The `success` check wants the boolean itself, so the text 'true' is refused even though the
  // order is completed.
  test.each([
    ['"success" is not the boolean true', { success: 'true', order: { status: 'completed' } }],
    ['the trip is still running', { success: true, order: { status: 'in_trip' } }],
    ['the order is not an object', { success: true, order: [{ status: 'completed' }] }],
    ['there is no order', { success: true }],
    ['the answer is not an object', 'completed'],
  ])('nothing is said when %s', async (_name, response) => {
    const speech = fakeSpeech();
    await announceCompletedTrip(speech, response);
    expect(speech.spoken).toEqual([]);
  });

  test('is spoken', async () => {
    const speech = fakeSpeech();
    await announceCompletedTrip(speech, completed({ final_price: 350, payment_method: 'cash' }));
    expect(speech.spoken).toEqual([
      `Поездка завершена. Стоимость поездки — 350 руб. Оплата наличными. ${END}`,
    ]);
  });
});

describe('speakDriverText', () => {
  // Both functions are tried because `announceCompletedTrip` has no catch of its own: it relies on
  // `speakDriverText` to swallow this failure.
  test('a phone that cannot speak is not a failure', async () => {
    const speech = fakeSpeech();
    speech.failWith('unavailable');
    await expect(speakDriverText(speech, 'Новое сообщение')).resolves.toBeUndefined();
    await expect(announceCompletedTrip(speech, completed({}))).resolves.toBeUndefined();
  });

  // `toBe` wants the very same error object, so it may not be wrapped on the way.
  test('any other failure reaches the caller', async () => {
    const speech = fakeSpeech();
    const failure = new TypeError('cannot encode');
    speech.failWith(failure);
    await expect(speakDriverText(speech, 'Новое сообщение')).rejects.toBe(failure);
  });
});
