import type { ApiClient, JsonMap } from './api';
import { decimalOf, integerOf, jsonMap, mapsOf, textOf } from './json';

/** The passenger's bonus settings ("settings") and balance ("rewards"); the wallet loads it too. */
export const REWARDS_PATH = '/api/passenger/rewards';
export const REWARDS_HISTORY_PATH = '/api/passenger/rewards/history';

/** The passenger's bonus settings ("settings") and balance ("rewards"), kept whole. */
export function passengerRewards(client: ApiClient): Promise<JsonMap> {
  return client.getJson(REWARDS_PATH);
}

/** The bonus programmes as the wallet shows them. */
export interface RewardProgrammes {
  /** The bonus balance programme is on. */
  bonuses: boolean;
  /** The free-trip programme is on. */
  freeTrip: boolean;
  /** The balance as sent, shown as money. */
  balance: unknown;
  /** Personal trips left until the free one; none when unknown. */
  tripsUntilFree: number | null;
  /** Which trip is free, as text. */
  freeTripNumber: string;
}

/** Reads a rewards answer; a programme is on only when its switch is exactly true. */
export function rewardProgrammes(answer: JsonMap): RewardProgrammes {
  const settings = jsonMap(answer.settings);
  const rewards = jsonMap(answer.rewards);
  const number = rewards.tenth_trip_number;
  return {
    bonuses: settings.bonuses_enabled === true,
    freeTrip: settings.tenth_trip_enabled === true,
    balance: rewards.bonus_balance,
    tripsUntilFree: integerOf(rewards.trips_until_free),
    freeTripNumber: number === undefined || number === null ? '10' : textOf(number),
  };
}

/** One page of the bonus history: its orders and the cursor of the next page. */
export interface BonusHistoryPage {
  orders: JsonMap[];
  /** Sent back as "before" for the next page; null when this was the last. */
  nextBefore: unknown;
}

/** A page of the history; `before` is the cursor of the page asked for, null for the first. */
export async function bonusHistoryPage(
  client: ApiClient,
  before: unknown,
): Promise<BonusHistoryPage> {
  const answer = await client.getJson(
    REWARDS_HISTORY_PATH,
    before === null || before === undefined ? undefined : { before: textOf(before) },
  );
  return { orders: mapsOf(answer.orders), nextBefore: answer.next_before ?? null };
}

/** A movement of bonuses on one order: earned when it was completed, spent when it was made. */
export interface BonusMovement {
  kind: 'earned' | 'spent';
  /** The order's id as text. */
  orderId: string;
  /** When it happened, as the server sent it. */
  at: unknown;
  /** The amount as sent, shown as money. */
  amount: unknown;
}

/** Up to two movements of a history entry; an amount that is not a number above 0 gives none. */
export function bonusMovements(entry: JsonMap): BonusMovement[] {
  const movements: BonusMovement[] = [];
  const above0 = (value: unknown) => (decimalOf(value) ?? 0) > 0;
  const orderId = textOf(entry.id);
  if (above0(entry.bonuses_earned)) {
    movements.push({
      kind: 'earned',
      orderId,
      at: entry.completed_at,
      amount: entry.bonuses_earned,
    });
  }
  if (above0(entry.bonuses_spent)) {
    movements.push({ kind: 'spent', orderId, at: entry.created_at, amount: entry.bonuses_spent });
  }
  return movements;
}
