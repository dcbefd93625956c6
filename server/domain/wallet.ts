import type { Driver } from './accounts';
import type { ShiftArchive } from './archive';
import type { CashDesk, CashDocument } from './cash_signing';
import { refuse, type Refusal } from './refusal';
import { decimal, integer, text } from './values';

/*
 * The driver's money with the service: an internal balance, and for each completed shift a
 * settlement of what the service owes him for it. He takes the settlement onto the balance or
 * collects it in cash from the dispatcher, which the two confirm on a cash payout document.
 */

/** The service keeps this share of every trip it collected the money for. */
export const SERVICE_SHARE = 0.15;

/** Trips paid in cash left their money with the driver; the service collected the rest. */
const CASH_METHODS = new Set(['cash']);

export type SettlementStatus = 'choice_required' | 'awaiting_dispatcher' | 'credited' | 'paid';

/** What the wallet starts with: every driver's balance, and shifts settled long ago. */
export interface WalletSeed {
  openingBalance: number;
  settled: { driverId: number; shiftId: number; status: SettlementStatus }[];
}

interface Settlement {
  status: SettlementStatus;
  /** The cash document of a payout collected from the dispatcher. */
  documentId: string | null;
}

export const WALLET_REFUSALS = {
  noShift: 'Смена не найдена',
  open: 'Расчёт по смене доступен после её завершения.',
  settled: 'Расчёт по этой смене уже завершён.',
  nothing: 'По этой смене нет суммы к выплате.',
  choice: 'Выберите способ получения: на баланс или у диспетчера.',
} as const;

/** The service works on Rostov's time; the document is written for people. */
const ROSTOV_TIME = new Intl.DateTimeFormat('ru-RU', {
  timeZone: 'Europe/Moscow',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

function localTime(value: unknown): string {
  const time = Date.parse(text(value));
  return Number.isNaN(time) ? '—' : ROSTOV_TIME.format(time);
}

/** Kopecks of an amount in roubles, without the float's crumbs. */
const kopecks = (roubles: number) => Math.round(roubles * 100);

/** What the service owes for a shift: the driver's share of the trips it collected for him. */
export function shiftEarnings(shift: Record<string, unknown>): number {
  const orders = Array.isArray(shift.orders) ? shift.orders : [];
  let total = 0;
  for (const order of orders as Record<string, unknown>[]) {
    if (order?.status !== 'completed' || CASH_METHODS.has(text(order.payment_method))) continue;
    total += kopecks(decimal(order.final_price) ?? decimal(order.estimated_price) ?? 0);
  }
  return Math.round(total * (1 - SERVICE_SHARE)) / 100;
}

export class Wallet {
  private readonly balances = new Map<number, number>();
  /** "driver id/shift id" → its settlement, once it left the default */
  private readonly settlements = new Map<string, Settlement>();

  constructor(
    private readonly archive: ShiftArchive,
    private readonly desk: CashDesk,
    private readonly seed: WalletSeed,
  ) {
    for (const { driverId, shiftId, status } of seed.settled) {
      this.settlements.set(`${driverId}/${shiftId}`, { status, documentId: null });
    }
    desk.onSigned((document) => this.cashPaid(document));
  }

  balance(driver: Driver): { balance: number } {
    return { balance: this.balanceOf(driver) };
  }

  settlement(
    driver: Driver,
    shiftId: unknown,
  ): { ok: true; answer: Record<string, unknown> } | Refusal {
    const found = this.completedShift(driver, shiftId);
    if ('ok' in found) return found;
    const { shift, id } = found;
    const amount = shiftEarnings(shift);
    // A shift the service owes nothing for (cash trips only, or none) has nothing to settle.
    const status = amount > 0 ? this.settlementOf(driver, id).status : 'paid';
    return { ok: true, answer: { shift_id: id, amount, status } };
  }

  choose(driver: Driver, shiftId: unknown, choice: unknown): { ok: true } | Refusal {
    const found = this.completedShift(driver, shiftId);
    if ('ok' in found) return found;
    const { shift, id } = found;
    if (choice !== 'balance' && choice !== 'dispatcher') return refuse(400, WALLET_REFUSALS.choice);
    const amount = shiftEarnings(shift);
    if (amount <= 0) return refuse(409, WALLET_REFUSALS.nothing);
    const settlement = this.settlementOf(driver, id);
    if (settlement.status === 'credited' || settlement.status === 'paid') {
      return refuse(409, WALLET_REFUSALS.settled);
    }
    const open = settlement.documentId === null ? undefined : this.desk.find(settlement.documentId);

    if (choice === 'balance') {
      // The cash payout asked for before is called off.
      if (open) this.desk.withdraw(open);
      this.balances.set(driver.id, Math.round((this.balanceOf(driver) + amount) * 100) / 100);
      this.settlements.set(`${driver.id}/${id}`, { status: 'credited', documentId: null });
      return { ok: true };
    }
    // Asking again keeps the document already made.
    const waiting = open && (open.status === 'WAITING_FIRST' || open.status === 'WAITING_SECOND');
    const document = waiting
      ? open
      : this.desk.openPayout(driver, `Выплата за смену №${id}`, kopecks(amount), [
          `Смена №${id}: ${localTime(shift.start_time)} — ${localTime(shift.end_time)}`,
          'Выдача наличных в кассе службы',
        ]);
    this.settlements.set(`${driver.id}/${id}`, {
      status: 'awaiting_dispatcher',
      documentId: document.id,
    });
    return { ok: true };
  }

  private balanceOf(driver: Driver): number {
    return this.balances.get(driver.id) ?? this.seed.openingBalance;
  }

  private settlementOf(driver: Driver, shiftId: number): Settlement {
    return (
      this.settlements.get(`${driver.id}/${shiftId}`) ?? {
        status: 'choice_required',
        documentId: null,
      }
    );
  }

  private completedShift(
    driver: Driver,
    shiftId: unknown,
  ): { shift: Record<string, unknown>; id: number } | Refusal {
    const id = integer(shiftId);
    const shift = id === null ? undefined : this.archive.shift(driver.id, id);
    if (id === null || !shift) return refuse(404, WALLET_REFUSALS.noShift);
    if (shift.status !== 'completed') return refuse(409, WALLET_REFUSALS.open);
    return { shift, id };
  }

  /** Both signed the cash payout: the shift is settled. */
  private cashPaid(document: CashDocument): void {
    for (const [key, settlement] of this.settlements) {
      if (settlement.documentId === document.id) {
        this.settlements.set(key, { status: 'paid', documentId: document.id });
      }
    }
  }
}
