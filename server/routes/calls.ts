import type { Context, Hono } from 'hono';

import { body, driverOnly, fail, passengerOnly } from '../context';
import type { Simulation } from '../domain/simulation';

/** The service's own line, as the client's "call the dispatcher" dials it. */
export const DISPATCHER_PHONE = '+7 (863) 300-30-30';
export const EXCHANGE_MESSAGE = 'Соединяем через ВАТС: ожидайте звонка';

function orderIdOf(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * The dispatcher's phone and calls between the parties of an order. Numbers are not handed
 * out: like the service's telephone exchange, the simulator rings both parties itself.
 */
export function registerCalls(app: Hono, sim: Simulation) {
  app.get('/api/public/service', (c) => c.json({ service_phone: DISPATCHER_PHONE }));

  const call = async (c: Context) => {
    if (orderIdOf((await body(c)).order_id) === null) return fail(c, 400, 'Не указан заказ');
    return c.json({ ok: true, phone: null, message: EXCHANGE_MESSAGE });
  };
  app.post('/api/passenger/orders/call', passengerOnly(sim), call);
  app.post('/api/driver/orders/call', driverOnly(sim), call);
}
