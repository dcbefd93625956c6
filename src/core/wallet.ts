import type { JsonMap } from './api';
import { completedShifts } from './driver_history';
import { decimalOf, mapsOf, textOf } from './json';
import { shownPrice } from './money';

/*
 * The driver's money with the service: the internal balance and the payout of each completed
 * shift. The server owns the settlement; the client shows its state and sends the choice.
 */

export const BALANCE_PATH = '/api/driver/balance';
export const SHIFT_PAYOUT_PATH = '/api/driver/shift-payout-choice';

/** How many of the newest completed shifts the wallet lists itself; the archive has the rest. */
export const WALLET_SHIFTS = 3;

/** The settlement page of one shift, by the text of its id. */
export function settlementPath(shiftId: unknown): string {
  return `${SHIFT_PAYOUT_PATH}?shift_id=${encodeURIComponent(textOf(shiftId))}`;
}

export type PayoutChoice = 'balance' | 'dispatcher';

export const PAYOUT_CHOICES: readonly { key: PayoutChoice; button: string; note: string }[] = [
  {
    key: 'balance',
    button: 'На внутренний баланс',
    note: 'Перенос средств на баланс без наличной выплаты.',
  },
  {
    key: 'dispatcher',
    button: 'Получить у диспетчера',
    note: 'Получение денег подтверждается отдельно.',
  },
];

/** The shift's id goes back exactly as the archive wrote it. */
export function payoutChoiceBody(
  shiftId: unknown,
  choice: PayoutChoice,
): { shift_id: unknown; choice: PayoutChoice } {
  return { shift_id: shiftId, choice };
}

const SETTLEMENT_TEXTS = new Map<unknown, string>([
  ['choice_required', 'Выберите способ получения'],
  ['awaiting_dispatcher', 'Заявка диспетчеру отправлена'],
  ['credited', 'Зачислено на баланс'],
  ['paid', 'Расчёт завершён'],
]);

/** The settlement state in words; a state the client does not know is shown as sent. */
export function settlementStateText(status: unknown): string {
  return SETTLEMENT_TEXTS.get(status) ?? textOf(status);
}

/**
 * The choice is offered while something is owed and the shift is not settled; a choice
 * already sent may be sent again.
 */
export function payoutOffered(settlement: JsonMap): boolean {
  const amount = decimalOf(settlement.amount) ?? 0;
  return amount > 0 && settlement.status !== 'paid' && settlement.status !== 'credited';
}

/** The newest completed shifts that the wallet lists, in the server's order. */
export function walletShifts(archive: JsonMap): JsonMap[] {
  return completedShifts(archive).slice(0, WALLET_SHIFTS);
}

/** How many of the newest completed shifts the earnings chart draws. */
export const CHART_SHIFTS = 5;

export interface ShiftTakings {
  /** The shift's number as the archive wrote it. */
  id: string;
  /** Roubles of the shift's completed orders, at their final price (the estimate without one). */
  amount: number;
}

/**
 * What each of the newest completed shifts took in, oldest first so the chart reads left to
 * right, from the archive answer the wallet shows anyway. Summed in kopecks, as the server
 * counts its own figures, so no float crumbs show.
 */
export function shiftTakings(archive: JsonMap): ShiftTakings[] {
  return completedShifts(archive)
    .slice(0, CHART_SHIFTS)
    .reverse()
    .map((shift) => {
      let kopecks = 0;
      for (const order of mapsOf(shift.orders)) {
        if (order.status !== 'completed') continue;
        kopecks += Math.round((shownPrice(order) ?? 0) * 100);
      }
      return { id: textOf(shift.id), amount: kopecks / 100 };
    });
}
