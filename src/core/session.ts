import type { PreferenceStore } from '../platform';
import * as account from './account';
import { ApiClient, ApiException, type JsonApi, type JsonMap } from './api';
import { GPS_ENABLED_KEY, SHIFT_ACTIVE_KEY } from './background';
import { CHAT_VOICE_KEY } from './chat';
import { ConnectionState, type ConnectionEvent } from './connection';
import { recordIfBug } from './failure';
import { jsonMap, mapOf } from './json';

export type SessionPhase = 'booting' | 'signedOut' | 'ready' | 'offline' | 'reauthRequired';
export type AppRole = 'passenger' | 'driver';

export const LAST_ROLE_KEY = 'last_role';
const RETRY_DELAY_MS = 800;
/** How long sign-out waits for each goodbye to the server; the phone is signed out already. */
export const GOODBYE_LIMIT_MS = 3000;

/** What the driver chose on this phone; the next driver to sign in starts without it. */
export const DRIVER_PREFERENCE_KEYS = [GPS_ENABLED_KEY, SHIFT_ACTIVE_KEY, CHAT_VOICE_KEY];

/** What is said to the server on sign-out before the logout request, with the account's own calls. */
export type Goodbye = (api: JsonApi, role: AppRole) => Promise<void>;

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
 * Waits for `work` at most `ms`; its lateness and the server's failures are ignored, a fault
 * of the app goes to the log.
 */
function briefly(work: () => Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  const done = Promise.resolve()
    .then(work)
    .then(() => {}, recordIfBug);
  return Promise.race([done, late]).finally(() => clearTimeout(timer));
}

/** A session is held: confirmed, or kept while the server is out of reach. */
export const sessionHolds = (phase: SessionPhase): boolean =>
  phase === 'ready' || phase === 'offline';

/**
 * Who is signed in, as what, and whether the server has confirmed it. Listeners are told of
 * every change; the root picks its screen from the phase and the role.
 */
export class SessionController {
  phase: SessionPhase = 'booting';
  role?: AppRole;
  profile?: JsonMap;

  /** What the foreground polls meet; it moves the phase between ready and offline. */
  readonly connection = new ConnectionState();
  private readonly listeners = new Set<Listener>();
  /** Whether the profile is only the stand-in shown while offline. */
  private placeholder = false;
  /** Grows with every sign-out: a check that began before one must not touch what follows. */
  private epoch = 0;
  /** The check under way; a second one asked for meanwhile shares it. */
  private checking: Promise<void> | null = null;
  /** The goodbyes of the last sign-out still under way; the next sign-in waits for them. */
  private goodbyes: Promise<void> = Promise.resolve();

  constructor(
    readonly client: ApiClient,
    private readonly stores: SessionStores,
  ) {
    this.connection.listen((event) => this.onConnection(event));
  }

  /** Word of every change; a view follows only the part it draws (`useSlice`). */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  async boot(): Promise<void> {
    this.phase = 'booting';
    this.notify();
    const lastRole = await this.stores.preferences.getString(LAST_ROLE_KEY);
    if (await this.client.credentials.restore()) {
      this.role = 'driver';
      if (await this.verifyDriverWithRetry()) return;
    }
    if (lastRole === 'passenger' || lastRole === null) {
      this.role = 'passenger';
      if (await this.verifyPassengerWithRetry()) return;
    }
    this.role = undefined;
    this.profile = undefined;
    this.phase = 'signedOut';
    this.notify();
  }

  /** Checks the session again; a check asked for while one runs waits for that one. */
  refresh(): Promise<void> {
    this.checking ??= this.check().finally(() => (this.checking = null));
    return this.checking;
  }

  private async check(): Promise<void> {
    if (this.role === 'driver') await this.verifyDriverWithRetry();
    else if (this.role === 'passenger') {
      const { phase, epoch } = this;
      const kept = await this.verifyPassengerWithRetry();
      // A session the server no longer knows leaves nothing to work with: sign in again.
      if (!kept && epoch === this.epoch && sessionHolds(phase) && sessionHolds(this.phase)) {
        this.phase = 'signedOut';
        this.notify();
      }
    }
  }

  /**
   * The polls' view of the connection: two misses in a row make a held session offline, the
   * first answer makes it ready again, and a refusal has the session checked once.
   */
  private onConnection(event: ConnectionEvent): void {
    if (!sessionHolds(this.phase)) return;
    if (event === 'answered' && this.phase === 'offline' && !this.checking) {
      this.phase = 'ready';
      this.notify();
      // A session that started offline holds only a placeholder profile until now.
      if (this.placeholder) void this.refresh().catch(recordIfBug);
    } else if (event === 'unreachable' && this.phase === 'ready') {
      this.phase = 'offline';
      this.notify();
    } else if (event === 'refused') {
      void this.refresh().catch(recordIfBug);
    }
  }

  private async verifyDriverWithRetry(): Promise<boolean> {
    const outcome = await this.verifyWithRetry({
      role: 'driver',
      ask: () => account.driverMe(this.client.forDriver()),
      confirmed: (me) => (me.role === 'driver' ? me : null),
      placeholder: { name: 'Водитель' },
      mayStayOffline: async () => true,
    });
    if (outcome === 'stale') return false;
    if (outcome !== 'unconfirmed') return true;
    this.phase = 'reauthRequired';
    this.notify();
    return false;
  }

  private async verifyPassengerWithRetry(): Promise<boolean> {
    const outcome = await this.verifyWithRetry({
      role: 'passenger',
      ask: () => account.passengerMe(this.client),
      confirmed: (me) =>
        me.authenticated === true && mapOf(me.passenger) ? jsonMap(me.passenger) : null,
      placeholder: { name: 'Пассажир' },
      // Without a session cookie there is nothing to stay signed in with.
      mayStayOffline: () => this.hasPassengerCookie(),
    });
    return outcome === 'confirmed' || outcome === 'offline';
  }

  /**
   * Asks the server who we are, twice at most: a refusal may be a session the server has not
   * finished storing, so it is asked again after a pause; an unconfirming answer is asked again
   * at once. An unreachable server keeps the session, offline, when it may stay so.
   */
  private async verifyWithRetry(
    check: VerifyCheck,
  ): Promise<'confirmed' | 'offline' | 'unconfirmed' | 'stale'> {
    const epoch = this.epoch;
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        const answer = await check.ask();
        if (epoch !== this.epoch) return 'stale';
        const profile = check.confirmed(answer);
        if (!profile) continue;
        this.profile = profile;
        this.placeholder = false;
        this.phase = 'ready';
        await this.rememberRole(check.role);
        this.notify();
        return 'confirmed';
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (epoch !== this.epoch) return 'stale';
        if (isUnreachable(error)) {
          if (!(await check.mayStayOffline())) return 'unconfirmed';
          if (!this.profile) {
            this.profile = check.placeholder;
            this.placeholder = true;
          }
          this.phase = 'offline';
          this.notify();
          return 'offline';
        }
        if (!isRefusal(error)) return 'unconfirmed';
        if (attempt === 1) await wait(RETRY_DELAY_MS);
      }
    }
    return epoch === this.epoch ? 'unconfirmed' : 'stale';
  }

  async loginDriver(login: string, password: string): Promise<void> {
    await this.goodbyes;
    const token = await account.loginDriver(this.client, login, password);
    await this.client.credentials.save(token);
    this.role = 'driver';
    this.profile = await account.driverMe(this.client.forDriver());
    this.phase = 'ready';
    await this.rememberRole('driver');
    this.notify();
  }

  async loginPassenger(phone: string, password: string, consent: boolean): Promise<void> {
    await this.goodbyes;
    await account.loginPassenger(this.client, phone, password, consent);
    const me = await account.passengerMe(this.client);
    if (me.authenticated !== true) throw new ApiException('Вход пассажира не подтверждён.');
    this.role = 'passenger';
    this.profile = jsonMap(me.passenger);
    this.phase = 'ready';
    await this.rememberRole('passenger');
    this.notify();
  }

  /**
   * Sign-out. The phone lets go of the account first: the driver's token leaves memory and
   * the secure store before any request, and the role screen comes at once, so no screen of
   * the account polls on. Only then is the server told, `goodbye` (the push token's removal)
   * first, each step given `GOODBYE_LIMIT_MS`; what the server says changes nothing here. The
   * passenger's cookies carry those requests, so they are cleared after them.
   */
  async logout(goodbye?: Goodbye): Promise<void> {
    const role = this.role;
    let api: JsonApi | null = null;
    let forget: Promise<void> = Promise.resolve();
    if (role === 'driver') {
      const token = this.client.credentials.token;
      api = token ? this.client.withToken(token) : null;
      forget = this.forgetDriver();
    } else if (role === 'passenger') {
      api = this.client;
    }
    this.signedOut();
    this.goodbyes = (async () => {
      await forget;
      await this.stores.preferences.remove(LAST_ROLE_KEY);
      if (role) await this.sayGoodbye(role, api, goodbye);
    })();
    await this.goodbyes;
  }

  /** The token leaves memory at once, then the store; the driver's own choices go with it. */
  private async forgetDriver(): Promise<void> {
    // A store that refuses the removal leaves the token in it; that goes to the log.
    await this.client.credentials.clear().catch(recordIfBug);
    for (const key of DRIVER_PREFERENCE_KEYS) await this.stores.preferences.remove(key);
  }

  private signedOut(): void {
    this.epoch++;
    this.profile = undefined;
    this.placeholder = false;
    this.role = undefined;
    this.phase = 'signedOut';
    this.notify();
  }

  private async sayGoodbye(role: AppRole, api: JsonApi | null, goodbye?: Goodbye): Promise<void> {
    if (api) {
      if (goodbye) await briefly(() => goodbye(api, role), GOODBYE_LIMIT_MS);
      await briefly(
        () => (role === 'driver' ? account.logoutDriver(api) : account.logoutPassenger(api)),
        GOODBYE_LIMIT_MS,
      );
    }
    await this.client.forgetAccount(role).catch(recordIfBug);
  }

  async selectRole(role: AppRole): Promise<void> {
    this.role = role;
    this.profile = undefined;
    this.phase = 'signedOut';
    await this.rememberRole(role);
    this.notify();
  }

  async backToRoleSelection(): Promise<void> {
    this.role = undefined;
    this.profile = undefined;
    this.phase = 'signedOut';
    this.notify();
  }

  private async hasPassengerCookie(): Promise<boolean> {
    return this.client.cookies.hasHostCookie(this.client.baseUrl, 'passenger_session');
  }

  private async rememberRole(role: AppRole): Promise<void> {
    await this.stores.preferences.setString(LAST_ROLE_KEY, role);
  }
}
