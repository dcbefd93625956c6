/**
 * The kinds of notification with their channel names. Each kind is also the name of its raw
 * sound resource; the order is the order in which channels are made.
 */
export const NOTIFICATION_KINDS = [
  ['order_chat', 'Сообщения по заказу'],
  ['driver_assigned', 'Водителю — новый заказ'],
  ['driver_next', 'Водителю — следующий заказ'],
  ['driver_cancelled', 'Водителю — заказ отменён'],
  ['driver_high_demand', 'Водителю — высокий спрос'],
  ['passenger_assigned', 'Пассажиру — машина назначена'],
  ['passenger_on_way', 'Пассажиру — водитель едет'],
  ['passenger_arrived', 'Пассажиру — машина приехала'],
  ['passenger_trip_start', 'Пассажиру — поездка началась'],
  ['passenger_complete', 'Пассажиру — поездка завершена'],
  ['passenger_cancelled', 'Пассажиру — заказ отменён'],
] as const;

export type NotificationKind = (typeof NOTIFICATION_KINDS)[number][0];
