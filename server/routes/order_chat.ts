import type { Context, Hono } from 'hono';

import { body, currentDriver, currentPassenger, decimal, fail, text } from '../context';
import { isFinished, type ChatRole } from '../domain/order_record';
import type { Simulation } from '../domain/simulation';

const MAX_LENGTH = 2000;

/** The conversation of one order between its passenger and its driver. */
export function registerOrderChat(app: Hono, sim: Simulation) {
  /** The order of the caller's role, or the error answer to send instead. */
  function chatOrder(c: Context, orderId: unknown) {
    const role = c.req.query('role');
    if (role !== 'driver' && role !== 'passenger') {
      return { error: fail(c, 400, 'Неизвестная роль') };
    }
    // The role is named by the request, so the sign-in to check is chosen per request.
    const viewer = role === 'driver' ? currentDriver(c, sim) : currentPassenger(c, sim);
    if (!viewer) return { error: fail(c, 401, 'Требуется вход') };
    const order = sim.orders.find(decimal(orderId));
    if (!order) return { error: fail(c, 404, 'Заказ не найден') };
    const owner = role === 'driver' ? order.driverId : order.passengerId;
    if (owner !== viewer.id) return { error: fail(c, 403, 'Нет доступа к чату этого заказа') };
    if (isFinished(order)) return { error: fail(c, 409, 'Заказ завершён, чат закрыт') };
    return { order, role: role as ChatRole };
  }

  app.get('/api/mobile/order-chat', (c) => {
    const found = chatOrder(c, c.req.query('order_id'));
    if (found.error) return found.error;
    return c.json({ messages: found.order.chat });
  });

  app.post('/api/mobile/order-chat', async (c) => {
    const input = await body(c);
    const found = chatOrder(c, input.order_id);
    if (found.error) return found.error;
    const message = text(input.message).trim();
    if (!message) return fail(c, 400, 'Введите сообщение');
    if (message.length > MAX_LENGTH) return fail(c, 400, 'Сообщение длиннее 2000 символов');
    const key = text(input.request_key).trim();
    if (!key) return fail(c, 400, 'Нет ключа запроса');
    sim.orders.post(found.order, found.role, message, key);
    return c.json({ messages: found.order.chat });
  });
}
