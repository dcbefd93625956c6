import type { Hono } from 'hono';

import { body, currentDriver, currentPassenger, fail } from '../context';
import type { SimState } from '../state';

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
export function registerCalls(app: Hono, state: SimState) {
  app.get('/api/public/service', (c) => c.json({ service_phone: DISPATCHER_PHONE }));

  for (const role of ['passenger', 'driver'] as const) {
    app.post(`/api/${role}/orders/call`, async (c) => {
      const signedIn = role === 'driver' ? currentDriver(c, state) : currentPassenger(c, state);
      if (!signedIn) return fail(c, 401, 'Требуется вход');
      if (orderIdOf((await body(c)).order_id) === null) return fail(c, 400, 'Не указан заказ');
      return c.json({ ok: true, phone: null, message: EXCHANGE_MESSAGE });
    });
  }
}
