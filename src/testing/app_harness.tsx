import { act, configure, render } from '@testing-library/react-native';

import { VelmoraApp } from '../app';
import type { AppServices } from '../main';
import { ApiClient, type JsonMap } from '../core/api';
import { SessionController } from '../core/session';
import type { Platform } from '../platform';
import { reply, socketApi, type Route, type SeenCall } from './api_routes';
import { recordingBackground } from './fake_background';
import { recordingPush } from './fake_push';
import { fakePlatform, tempDirectory, type FakePlatform } from './fakes';

// Screens here wait on real local HTTP round trips, which a busy machine can slow down.
configure({ asyncUtilTimeout: 5000 });

export interface Answer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** Answers keyed by "METHOD /path" (query left off); each gets the request and its JSON body. */
export type Routes = Record<string, (request: SeenCall, body: JsonMap) => Answer | Promise<Answer>>;

/**
 * The socket route table with answers written as { status, body, headers }, and a 404 for
 * every other path, as the server does. New tests use socketApi directly.
 */
export async function startFakeService(routes: Routes) {
  const table: Record<string, Route> = {};
  for (const [key, route] of Object.entries(routes)) {
    table[key] = async (call) => {
      const answer = await route(call, call.body);
      return reply(answer.status ?? 200, answer.body ?? { ok: true }, { headers: answer.headers });
    };
  }
  const api = await socketApi(table);
  api.otherwise(() => reply(404, { error: 'Неизвестный адрес API' }));
  return {
    ...api,
    seen: api.requests,
    /** JSON bodies of the requests that reached `path`, in order. */
    bodies: (method: string, path: string): JsonMap[] =>
      api.calls(method, path).map((call) => call.body),
  };
}

export type FakeService = Awaited<ReturnType<typeof startFakeService>>;

/** Push and background services that record each call, in one shared log. */
export function recordingServices() {
  const calls: string[] = [];
  return { calls, push: recordingPush(calls), background: recordingBackground(calls) };
}

export interface TestApp {
  services: AppServices & { platform: FakePlatform };
  session: SessionController;
  calls: string[];
}

/**
 * The whole app against `service`, with recording push and background services. `prepare`
 * puts the session where the test starts (a role chosen, a driver signed in, ...).
 */
export async function renderApp(
  service: FakeService,
  prepare: (session: SessionController) => Promise<void> = (session) =>
    session.backToRoleSelection(),
  overrides: Partial<Platform> = {},
): Promise<TestApp> {
  const platform = fakePlatform(await tempDirectory(), overrides);
  const client = await ApiClient.create(platform, { baseUrl: service.baseUrl });
  const session = new SessionController(client, platform);
  await prepare(session);
  const { calls, push, background } = recordingServices();
  const services = { platform, client, session, push, background };
  render(<VelmoraApp services={services} />);
  // Lets the navigation container settle its first frame.
  await act(async () => {});
  return { services, session, calls };
}

/** A promise the test resolves when it wants: holds a route's answer while the screen is busy. */
export function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}
