import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';

import { VelmoraApp } from '../app';
import type { AppServices } from '../main';
import { ApiClient } from '../core/api';
import { SessionController } from '../core/session';
import { RELEASE_PATH, UpdateService } from '../core/update_service';
import type { Platform } from '../platform';
import type { SocketApi } from './api_routes';
import { recordingBackground } from './fake_background';
import { recordingPush } from './fake_push';
import { fakePlatform, tempDirectory, type FakePlatform } from './fakes';

// Screens here wait on real local HTTP round trips, which a busy machine can slow down.
configure({ asyncUtilTimeout: 5000 });

/** Push and background services that record each call, in one shared log. */
export function recordingServices() {
  const calls: string[] = [];
  return { calls, push: recordingPush(calls), background: recordingBackground(calls) };
}

/**
 * The services of a home rendered over an in-memory server: recording push and background
 * (into `calls`) and a real update service.
 */
export function homeServices<P extends Platform>(
  platform: P,
  client: ApiClient,
  session: SessionController,
  calls: string[] = [],
) {
  return {
    platform,
    client,
    session,
    push: recordingPush(calls),
    background: recordingBackground(calls),
    update: new UpdateService(client, platform),
  };
}

/** The home's tab bar takes touches only once it has been laid out. */
export function layOutTabs(): void {
  fireEvent(screen.getByTestId('tabs'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
  });
}

/** What reached the server apart from the update gate's own release check. */
export function appRequests(service: SocketApi) {
  return service.requests.filter((call) => call.path !== RELEASE_PATH);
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
  service: SocketApi,
  prepare: (session: SessionController) => Promise<void> = (session) =>
    session.backToRoleSelection(),
  overrides: Partial<Platform> = {},
): Promise<TestApp> {
  const platform = fakePlatform(await tempDirectory(), overrides);
  const client = await ApiClient.create(platform, { baseUrl: service.baseUrl });
  const session = new SessionController(client, platform);
  await prepare(session);
  const { calls, push, background } = recordingServices();
  const update = new UpdateService(client, platform);
  const services = { platform, client, session, push, background, update };
  render(<VelmoraApp services={services} />);
  // Lets the navigation container settle its first frame.
  await act(async () => {});
  return { services, session, calls };
}
