/** The trip the simulator's own tests and benchmark order again and again. */
export const TRIP = {
  pickup: 'Ростов-на-Дону, Большая Садовая улица, 47',
  pickup_lat: 47.2221,
  pickup_lon: 39.7104,
  destination: 'Аксай, проспект Ленина, 1',
  destination_lat: 47.2697,
  destination_lon: 39.8651,
  payment_method: 'cash',
};
