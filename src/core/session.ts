import type { PreferenceStore } from '../platform';
import { ApiClient, ApiException, type JsonMap } from './api';
import { jsonMap, mapOf } from './json';

export type SessionPhase = 'booting' | 'signedOut' | 'ready' | 'offline' | 'reauthRequired';
export type AppRole = 'passenger' | 'driver';

export const LAST_ROLE_KEY = 'last_role';
export const CONSENT_VERSION = '2026-11-07';
const RETRY_DELAY_MS = 800;

type Listener = () => void;

export interface SessionStores {
  preferences: PreferenceStore;
}

/** Offline means the server could not be reached or failed itself; it did not refuse us. */
function isUnreachable(error: ApiException): boolean {
  return error.status === undefined || error.status >= 500;
}

function isRefusal(error: ApiException): boolean {
  return error.status === 401 || error.status === 403;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Who is signed in, as what, and whether the server has confirmed it. Listeners are told of
 * every change; the root screen redraws from it.
 */
export class SessionController {
  phase: SessionPhase = 'booting';
  role?: AppRole;
  profile?: JsonMap;

  /** Grows with every notification; lets a view tell one state of the session from the next. */
  version = 0;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly client: ApiClient,
    private readonly stores: SessionStores,
  ) {}

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  async boot(): Promise<void> {
    this.phase = 'booting';
    this.notify();
    const lastRole = await this.stores.preferences.getString(LAST_ROLE_KEY);
    if (await this.client.credentials.restore()) {
      this.role = 'driver';
      if (await this._verifyDriverWithRetry()) return;
    }
    if (lastRole === 'passenger' || lastRole === null) {
      this.role = 'passenger';
      if (await this._verifyPassengerWithRetry()) return;
    }
    this.role = undefined;
    this.profile = undefined;
    this.phase = 'signedOut';
    this.notify();
  }

  async refresh(): Promise<void> {
    if (this.role === 'driver') await this._verifyDriverWithRetry();
    else if (this.role === 'passenger') await this._verifyPassengerWithRetry();
  }

  async _verifyDriverWithRetry(): Promise<boolean> {
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        const me = await this.client.forDriver().getJson('/api/me');
        if (me.role === 'driver') {
          this.profile = me;
          this.phase = 'ready';
          await this._rememberRole('driver');
          this.notify();
          return true;
        }
        continue;
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (isUnreachable(error)) {
          this.profile ??= { name: 'Водитель' };
          this.phase = 'offline';
          this.notify();
          return true;
        }
        if (!isRefusal(error)) break;
        if (attempt === 1) await wait(RETRY_DELAY_MS);
      }
    }
    this.phase = 'reauthRequired';
    this.notify();
    return false;
  }

  async _verifyPassengerWithRetry(): Promise<boolean> {
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        const me = await this.client.getJson('/api/passenger/me');
        if (me.authenticated === true && mapOf(me.passenger)) {
          this.profile = jsonMap(me.passenger);
          this.phase = 'ready';
          await this._rememberRole('passenger');
          this.notify();
          return true;
        }
        continue;
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (isUnreachable(error)) {
          if (!(await this._hasPassengerCookie())) return false;
          this.profile ??= { name: 'Пассажир' };
          this.phase = 'offline';
          this.notify();
          return true;
        }
        if (!isRefusal(error)) return false;
        if (attempt === 1) await wait(RETRY_DELAY_MS);
      }
    }
    return false;
  }

  async loginDriver(login: string, password: string): Promise<void> {
    const answer = await this.client.postJson('/api/auth/login', {
      login: login.trim(),
      password,
      required_role: 'driver',
    });
    const raw = ['token', 'access_token', 'session_token']
      .map((key) => answer[key])
      .find((value) => value !== undefined && value !== null);
    const token = raw === undefined ? '' : typeof raw === 'string' ? raw : JSON.stringify(raw);
    if (token === '' || token === 'null') {
      throw new ApiException('Сервер не вернул мобильный токен водителя.');
    }
    await this.client.credentials.save(token);
    this.role = 'driver';
    this.profile = await this.client.forDriver().getJson('/api/me');
    this.phase = 'ready';
    await this._rememberRole('driver');
    this.notify();
  }

  async loginPassenger(phone: string, password: string, consent: boolean): Promise<void> {
    await this.client.postJson('/api/passenger/login', {
      phone: phone.trim(),
      password,
      personal_data_consent: consent,
      consent_version: CONSENT_VERSION,
    });
    const me = await this.client.getJson('/api/passenger/me');
    if (me.authenticated !== true) throw new ApiException('Вход пассажира не подтверждён.');
    this.role = 'passenger';
    this.profile = jsonMap(me.passenger);
    this.phase = 'ready';
    await this._rememberRole('passenger');
    this.notify();
  }

  /** Sign-out never fails on the server's account: local state is cleared whatever it says. */
  async logout(): Promise<void> {
    if (this.role === 'driver') {
      await this.client
        .forDriver()
        .postJson('/api/auth/logout', {})
        .catch(() => {});
      await this.client.credentials.clear();
    } else if (this.role === 'passenger') {
      await this.client.postJson('/api/passenger/logout', {}).catch(() => {});
      await this.client.clearPassengerCookies();
    }
    this.profile = undefined;
    this.role = undefined;
    this.phase = 'signedOut';
    await this.stores.preferences.remove(LAST_ROLE_KEY);
    this.notify();
  }

  async selectRole(role: AppRole): Promise<void> {
    this.role = role;
    this.profile = undefined;
    this.phase = 'signedOut';
    await this._rememberRole(role);
    this.notify();
  }

  async backToRoleSelection(): Promise<void> {
    this.role = undefined;
    this.profile = undefined;
    this.phase = 'signedOut';
    this.notify();
  }

  async _hasPassengerCookie(): Promise<boolean> {
    const value = await this.client.cookies.cookieValue(
      this.client.baseUrl + '/',
      'passenger_session',
    );
    return value !== null && value !== '';
  }

  async _rememberRole(role: AppRole): Promise<void> {
    await this.stores.preferences.setString(LAST_ROLE_KEY, role);
  }
}
