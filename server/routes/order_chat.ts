import type { Context, Hono } from 'hono';

import { body, currentDriver, currentPassenger, fail, text, decimal } from '../context';
import type { ChatRole, OrderBook } from '../order_book';
import type { SimState } from '../state';

const MAX_LENGTH = 2000;

/** The conversation of one order between its passenger and its driver. */
export function registerOrderChat(app: Hono, state: SimState, book: OrderBook) {
  /** The order of the caller's role, or the error answer to send instead. */
  function chatOrder(c: Context, orderId: unknown) {
    const role = c.req.query('role');
    if (role !== 'driver' && role !== 'passenger') {
      return { error: fail(c, 400, 'Неизвестная роль') };
    }
    const viewer = role === 'driver' ? currentDriver(c, state) : currentPassenger(c, state);
    if (!viewer) return { error: fail(c, 401, 'Требуется вход') };
    const id = decimal(orderId);
    const order = id === null ? undefined : book.find(id);
    if (!order) return { error: fail(c, 404, 'Заказ не найден') };
    const owner = role === 'driver' ? order.record.driver_id : order.passengerId;
    if (owner !== viewer.id) return { error: fail(c, 403, 'Нет доступа к чату этого заказа') };
    if (book.isFinished(order)) return { error: fail(c, 409, 'Заказ завершён, чат закрыт') };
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
    book.post(found.order, found.role, message, key);
    return c.json({ messages: found.order.chat });
  });
}
