import type { SimOrder, SimRecord } from './order_record';

/** Bonus movements per page of the history; the demo passenger's seed fills two pages. */
export const HISTORY_PAGE_SIZE = 4;

const spentOf = (record: SimRecord) => Number(record.bonuses_spent) || 0;
const earnedOf = (record: SimRecord) => Number(record.bonuses_earned) || 0;

/** Whether the order moved the passenger's bonuses: spent on it (and not given back) or earned. */
function movedBonuses(order: SimOrder): boolean {
  const spent = order.status === 'cancelled' ? 0 : spentOf(order.record);
  return spent > 0 || earnedOf(order.record) > 0;
}

export interface HistoryPage {
  orders: SimRecord[];
  /** The id to ask below for the next page; null on the last one. */
  next_before: number | null;
}

/**
 * One page of the passenger's bonus history, newest order first: the orders with an id below
 * `before` (all when null) that earned bonuses or spent them. A cancelled order's spent
 * bonuses went back, so they do not count.
 */
export function historyPage(
  orders: SimOrder[],
  before: number | null,
  size = HISTORY_PAGE_SIZE,
): HistoryPage {
  const moved = orders
    .filter((order) => (before === null || order.id < before) && movedBonuses(order))
    .sort((a, b) => b.id - a.id);
  const page = moved.slice(0, size);
  return {
    orders: page.map((order) => {
      const { id, bonuses_earned, bonuses_spent, created_at, completed_at } = order.record;
      return {
        id,
        bonuses_earned: earnedOf({ bonuses_earned }),
        bonuses_spent: order.status === 'cancelled' ? 0 : spentOf({ bonuses_spent }),
        created_at,
        completed_at: completed_at ?? null,
      };
    }),
    next_before: moved.length > size ? page[page.length - 1].id : null,
  };
}
