import type { PreferenceStore } from '../platform';
import * as account from './account';
import { ApiClient, ApiException, type JsonMap } from './api';
import { jsonMap, mapOf } from './json';

export type SessionPhase = 'booting' | 'signedOut' | 'ready' | 'offline' | 'reauthRequired';
export type AppRole = 'passenger' | 'driver';

export const LAST_ROLE_KEY = 'last_role';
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

/** One way of asking the server whether the stored session still holds. */
interface VerifyCheck {
  role: AppRole;
  ask: () => Promise<JsonMap>;
  /** The profile when the answer confirms the session, otherwise null. */
  confirmed: (me: JsonMap) => JsonMap | null;
  /** Shown while offline when no profile is known yet. */
  placeholder: JsonMap;
  mayStayOffline: () => Promise<boolean>;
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
    const outcome = await this._verifyWithRetry({
      role: 'driver',
      ask: () => account.driverMe(this.client.forDriver()),
      confirmed: (me) => (me.role === 'driver' ? me : null),
      placeholder: { name: 'Водитель' },
      mayStayOffline: async () => true,
    });
    if (outcome !== 'unconfirmed') return true;
    this.phase = 'reauthRequired';
    this.notify();
    return false;
  }

  async _verifyPassengerWithRetry(): Promise<boolean> {
    const outcome = await this._verifyWithRetry({
      role: 'passenger',
      ask: () => account.passengerMe(this.client),
      confirmed: (me) =>
        me.authenticated === true && mapOf(me.passenger) ? jsonMap(me.passenger) : null,
      placeholder: { name: 'Пассажир' },
      // Without a session cookie there is nothing to stay signed in with.
      mayStayOffline: () => this._hasPassengerCookie(),
    });
    return outcome !== 'unconfirmed';
  }

  /**
   * Asks the server who we are, twice at most: a refusal may be a session the server has not
   * finished storing, so it is asked again after a pause; an unconfirming answer is asked again
   * at once. An unreachable server keeps the session, offline, when it may stay so.
   */
  private async _verifyWithRetry(
    check: VerifyCheck,
  ): Promise<'confirmed' | 'offline' | 'unconfirmed'> {
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        const profile = check.confirmed(await check.ask());
        if (!profile) continue;
        this.profile = profile;
        this.phase = 'ready';
        await this._rememberRole(check.role);
        this.notify();
        return 'confirmed';
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (isUnreachable(error)) {
          if (!(await check.mayStayOffline())) return 'unconfirmed';
          this.profile ??= check.placeholder;
          this.phase = 'offline';
          this.notify();
          return 'offline';
        }
        if (!isRefusal(error)) return 'unconfirmed';
        if (attempt === 1) await wait(RETRY_DELAY_MS);
      }
    }
    return 'unconfirmed';
  }

  async loginDriver(login: string, password: string): Promise<void> {
    const token = await account.loginDriver(this.client, login, password);
    await this.client.credentials.save(token);
    this.role = 'driver';
    this.profile = await account.driverMe(this.client.forDriver());
    this.phase = 'ready';
    await this._rememberRole('driver');
    this.notify();
  }

  async loginPassenger(phone: string, password: string, consent: boolean): Promise<void> {
    await account.loginPassenger(this.client, phone, password, consent);
    const me = await account.passengerMe(this.client);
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
      await account.logoutDriver(this.client.forDriver()).catch(() => {});
      await this.client.credentials.clear();
    } else if (this.role === 'passenger') {
      await account.logoutPassenger(this.client).catch(() => {});
      await this.client.clearPassengerCookies();
    }
    await this.client.forgetAccount(this.role);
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
    return this.client.cookies.hasHostCookie(this.client.baseUrl, 'passenger_session');
  }

  async _rememberRole(role: AppRole): Promise<void> {
    await this.stores.preferences.setString(LAST_ROLE_KEY, role);
  }
}
