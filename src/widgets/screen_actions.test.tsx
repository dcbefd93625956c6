/*
 * Checks that callOrder and callDispatcher turn a server answer into either a dialled number or a
 * message on the screen. Each test sets the answer of the in-memory server, runs the helper, then
 * compares the request sent, the links opened and the messages collected. The platform, server and
 * message list are made anew before each test, so nothing carries over.
 */
import type { ScreenContext } from './overlays';
import { fakePlatform, type FakePlatform } from '../testing/fakes';
import { memoryApi, reply, type MemoryApi } from '../testing/api_routes';
import { callDispatcher, callOrder } from './screen_actions';

let platform: FakePlatform;
let server: MemoryApi;

beforeEach(() => {
  platform = fakePlatform('/nonexistent');
  server = memoryApi();
  server.otherwise(() => ({}));
});

describe('call helpers', () => {
  let messages: string[];
  let context: ScreenContext;
  beforeEach(() => {
    messages = [];
    context = {
      links: platform.links,
      shown: () => true,
      showMessage: (text) => void messages.push(text),
      present: async (_render, dropped) => dropped,
    };
  });

  // Numbers are stripped to digits and "+", then need 7 to 15 digits: "12-34" leaves four and
  // "+7999123456789012" has sixteen, so neither is dialled. The answer's own message is then shown
  // if there is one, otherwise the standard exchange text.
  test.each([
    [{ phone: '+7 (999) 123-45-67' }, ['tel:+79991234567'], []],
    [{ phone: '8 999 123 45 67' }, ['tel:89991234567'], []],
    [{ phone: '12-34', message: 'Звонок через оператора' }, [], ['Звонок через оператора']],
    [{ phone: '12-34' }, [], ['ВАТС соединяет участников поездки']],
    [{ phone: '+7999123456789012' }, [], ['ВАТС соединяет участников поездки']],
    [{}, [], ['ВАТС соединяет участников поездки']],
  ])('callOrder with %j', async (answer, dialled, shown) => {
    server.otherwise(() => answer);
    await callOrder(context, server.client, 42, true);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/driver/orders/call',
      body: { order_id: 42 },
    });
    expect(platform.links.opened).toEqual(dialled);
    expect(messages).toEqual(shown);
  });

  test('callOrder shows the failure and uses the passenger path', async () => {
    server.otherwise(() => reply(404, { error: 'Заказ не найден' }));
    await callOrder(context, server.client, 7, false);
    expect(server.requests[0].url).toBe('/api/passenger/orders/call');
    expect(messages).toEqual(['Заказ не найден']);
  });

  test('a late failure is not shown on a closed screen', async () => {
    server.otherwise(() => reply(500, { error: 'Ошибка сервера' }));
    // The copied context still writes to the same messages array, so an empty array shows that the
    // failure was dropped.
    await callOrder({ ...context, shown: () => false }, server.client, 7, false);
    expect(messages).toEqual([]);
  });

  // The first row holds two valid numbers and service_phone wins. The last two give nothing to
  // dial, so callDispatcher throws its own exception and shows that text through its catch.
  test.each([
    [{ service_phone: '+7 (863) 200-00-00', phone: '+70000000000' }, ['tel:+78632000000'], []],
    [{ phone: '8-863-200-00-01' }, ['tel:88632000001'], []],
    [{ service_phone: '' }, [], ['Телефон диспетчера не настроен']],
    [{}, [], ['Телефон диспетчера не настроен']],
  ])('callDispatcher with %j', async (answer, dialled, shown) => {
    server.otherwise(() => answer);
    await callDispatcher(context, server.client);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/public/service' });
    expect(platform.links.opened).toEqual(dialled);
    expect(messages).toEqual(shown);
  });
});
