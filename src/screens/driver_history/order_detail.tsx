import type { JsonMap } from '../../core/api';
import { textOf } from '../../core/json';
import { orderDetailEntries } from './order_tile';
import { HistoryPageFrame } from './page_frame';
import { ListRow } from '../../widgets/list_row';

/** One order of the history as it was opened; it is never reloaded. */
export function HistoryOrderPage({ order }: { order: JsonMap }) {
  return (
    <HistoryPageFrame title={`Заказ №${textOf(order.id)}`}>
      {orderDetailEntries(order).map(({ title, value }) => (
        <ListRow key={title} title={title} description={value} />
      ))}
    </HistoryPageFrame>
  );
}
