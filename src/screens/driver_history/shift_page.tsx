/*
 * Turns a shift record into a page with its start and end and a tile for each order, or one row
 * when there are none. It sends no request itself, so the record passed in must already carry its
 * orders.
 */
import type { JsonMap } from '../../core/api';
import { textOf } from '../../core/json';
import { historyDate } from './history_date';
import { HistoryOrderTile } from './order_tile';
import { HistoryPageFrame } from './page_frame';
import { shiftOrders } from './shift_orders';
import { ListRow } from '../../widgets/list_row';

/** A finished shift from the archive with its orders, as it was opened. */
export function HistoryShiftPage({ shift }: { shift: JsonMap }) {
  // A record without orders gives an empty list here, which leads to the empty row below.
  const orders = shiftOrders(shift);
  return (
    <HistoryPageFrame title={`Смена №${textOf(shift.id)}`}>
      <ListRow
        title="Начало и конец смены"
        description={`${historyDate(shift.start_time)} — ${historyDate(shift.end_time)}`}
      />
      {orders.length === 0 ? (
        <ListRow title="Заказов за смену нет" />
      ) : (
        orders.map((order, index) => (
          <HistoryOrderTile key={`${textOf(order.id)}-${index}`} order={order} />
        ))
      )}
    </HistoryPageFrame>
  );
}
