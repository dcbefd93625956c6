import type { Speech } from '../platform';
import { SpeechUnavailable } from '../platform/speech/types';
import { decimalOf, mapOf } from './json';
import { orderPaymentLabel } from './order_status';

/**
 * Speaks one text aloud. A phone that cannot speak (no engine, the engine refused) is not a
 * fault for the caller: the text is simply not heard. Every other failure reaches the caller.
 */
export async function speakDriverText(speech: Speech, text: string): Promise<void> {
  try {
    await speech.speak(text);
  } catch (error) {
    if (error instanceof SpeechUnavailable) return;
    throw error;
  }
}

/** 350 → "350", 350.5 → "350,50", 199.999 → "200,00". */
function spokenPrice(price: number): string {
  const digits = Number.isInteger(price) ? price.toFixed(0) : price.toFixed(2);
  return digits.replace(/\./g, ',');
}

/** The closing sentence of a completed trip, or null when the answer is not a completed order. */
export function completedTripSentence(response: unknown): string | null {
  const answer = mapOf(response);
  if (answer?.success !== true) return null;
  const order = mapOf(answer.order);
  if (!order || order.status !== 'completed') return null;
  let sentence = 'Поездка завершена. ';
  const price = decimalOf(order.final_price);
  if (price !== null && price >= 0) {
    sentence += `Стоимость поездки — ${spokenPrice(price)} руб. `;
  }
  const payment = orderPaymentLabel(order, true);
  if (payment) sentence += `${payment}. `;
  return sentence + 'Спасибо за поездку с такси Вельмора!';
}

/**
 * Speaks the closing sentence after the driver completed a trip, given the server's answer to
 * the completion; says nothing for any other answer.
 */
export async function announceCompletedTrip(speech: Speech, response: unknown): Promise<void> {
  const sentence = completedTripSentence(response);
  if (sentence !== null) await speakDriverText(speech, sentence);
}
