/*
 * Feeds the chat screen arbitrary JSON as the server's answer and checks that it still draws.
 * Half-valid conversations are mixed with plain noise, so both the list handling and the failure
 * text get exercised.
 */
import { cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { textOf } from '../core/json';
import { memoryApi, textReply } from '../testing/api_routes';
import { fakePlatform } from '../testing/fakes';
import { answerWith, anyJson, PROPERTY_RUNS } from '../testing/json_arbitraries';
import { renderWithPages } from '../testing/render';
import { flush } from '../testing/time';
import { OrderChat } from './order_chat';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const message = answerWith(['sender_role', 'message', 'id', 'created_at']);
const chatAnswer = fc.oneof(
  anyJson,
  fc.record({
    messages: fc.oneof(anyJson, fc.array(fc.oneof(message, anyJson), { maxLength: 4 })),
  }),
);

test('the chat draws any answer, or says in Russian that it could not', async () => {
  await fc.assert(
    fc.asyncProperty(chatAnswer, async (answer) => {
      // The answer is written inside a one-element array and slice(1, -1) cuts the brackets off
      // again: [5] is sent as 5.
      const server = memoryApi();
      // Written by the app's own stack-safe writer: JSON.stringify overflows on the deep ones.
      server.otherwise(() => textReply(200, textOf([answer]).slice(1, -1), 'application/json'));
      renderWithPages(
        fakePlatform('/unused'),
        <OrderChat client={server.client} orderId={512} driver={false} />,
      );
      await flush();
      try {
        expect(screen.getByLabelText('Сообщение')).toBeTruthy();
        const failed = screen.queryByText('Не удалось загрузить чат. Попробуйте ещё раз.');
        const messages = (answer as { messages?: unknown } | null)?.messages;
        // A missing or null "messages" means an empty chat, as does a bare answer such as 5. Any
        // other value that is not a list must show the failure.
        expect(failed !== null).toBe(
          messages !== undefined && messages !== null && !Array.isArray(messages),
        );
      } finally {
        // Each run mounts another screen within one test, so it is unmounted here, even after a
        // failed expectation.
        cleanup();
      }
    }),
    { ...PROPERTY_RUNS, numRuns: 40 },
  );
});
