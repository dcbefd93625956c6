import { List } from 'react-native-paper';

import type { JsonMap } from '../../core/api';
import { textOf } from '../../core/json';
import { orderDetailEntries } from './order_tile';
import { HistoryPageFrame } from './page_frame';

/** One order of the history as it was opened; it is never reloaded. */
export function HistoryOrderPage({ order }: { order: JsonMap }) {
  return (
    <HistoryPageFrame title={`Заказ №${textOf(order.id)}`}>
      {orderDetailEntries(order).map(({ title, value }) => (
        <List.Item
          titleNumberOfLines={0}
          key={title}
          title={title}
          description={value}
          descriptionNumberOfLines={0}
        />
      ))}
    </HistoryPageFrame>
  );
}
