import { CookieJar, type SerializedCookieJar } from 'tough-cookie';

import type { AppFiles } from '../files/types';
import type { SecureStorage } from '../secure_store/types';
import type { CookieStage } from './types';

const FILE_NAME = 'cookies.json';
/** The cookies' values, by domain, path and name, in the secure store. */
export const COOKIE_VALUES_KEY = 'passenger_cookie_values';
/** Marks a file whose values are kept apart; an older file holds them itself. */
const SEALED = 'values-in-secure-store';

type Values = Record<string, string>;
type SavedCookie = { key?: string; value?: string; domain?: string; path?: string };

const idOf = (cookie: SavedCookie) =>
  `${cookie.domain ?? ''};${cookie.path ?? ''};${cookie.key ?? ''}`;

/**
 * An RFC 6265 jar kept in memory and written after every change: what each cookie is (name,
 * domain, path, expiry, flags) to one JSON file, its value to the secure store, so a copy of
 * the file holds no session. Cookies without an expiry are written too, so a session survives
 * a restart; expired cookies stay until replaced but are never sent. A file written before
 * the values were kept apart is read as it is and written again the new way at once.
 */
export class PersistentCookieJar implements CookieStage {
  readonly credentials = 'omit' as const;
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly jar: CookieJar,
    private readonly files: AppFiles,
    private readonly secrets: SecureStorage,
    private readonly filePath: string,
  ) {}

  static async open(
    files: AppFiles,
    secrets: SecureStorage,
    directory: string,
  ): Promise<PersistentCookieJar> {
    await files.makeDirectory(directory);
    const filePath = `${directory}/${FILE_NAME}`;
    let jar = new CookieJar();
    let inClear = false;
    const saved = await files.readText(filePath);
    if (saved) {
      try {
        const parsed = JSON.parse(saved) as { format?: string; jar?: SerializedCookieJar };
        if (parsed.format === SEALED && parsed.jar) {
          jar = await CookieJar.deserialize(withValues(parsed.jar, await readValues(secrets)));
        } else {
          jar = await CookieJar.deserialize(parsed as SerializedCookieJar);
          inClear = true;
        }
      } catch {
        // A damaged file costs the stored cookies, never the start of the app.
        jar = new CookieJar();
      }
    }
    const opened = new PersistentCookieJar(jar, files, secrets, filePath);
    // The values leave the file as soon as it is seen; a failed write tries again next change.
    if (inClear) await opened.persist().catch(() => {});
    return opened;
  }

  async cookieHeader(url: string): Promise<string | null> {
    const header = await this.jar.getCookieString(url);
    return header === '' ? null : header;
  }

  async store(url: string, setCookieHeaders: readonly string[]): Promise<void> {
    if (setCookieHeaders.length === 0) return;
    for (const header of setCookieHeaders) {
      // A cookie the jar refuses (wrong domain, malformed) is dropped, as a browser would.
      await this.jar.setCookie(header, url, { ignoreError: true });
    }
    // A failed write keeps the cookies in memory; the next change writes the whole jar again.
    await this.persist().catch(() => {});
  }

  async clear(): Promise<void> {
    await this.jar.removeAllCookies();
    await this.persist();
  }

  async hasHostCookie(url: string, name: string): Promise<boolean> {
    const now = Date.now();
    // Every path counts: a session scoped to "/api" is still a session for this host.
    const cookies = await this.jar.store.findCookies(new URL(url).hostname, null, true);
    return cookies.some((cookie) => {
      const expires = cookie.expiryTime();
      return cookie.key === name && cookie.value !== '' && (expires === undefined || expires > now);
    });
  }

  /**
   * Writes are chained so that two quick responses cannot interleave their files. The values
   * go first: a file never names a cookie whose value was not stored.
   */
  private persist(): Promise<void> {
    const next = this.writing.then(async () => {
      const serialized = await this.jar.serialize();
      const values: Values = {};
      const cookies = (serialized.cookies as SavedCookie[]).map((cookie) => {
        values[idOf(cookie)] = cookie.value ?? '';
        return { ...cookie, value: '' };
      });
      if (cookies.length > 0) await this.secrets.write(COOKIE_VALUES_KEY, JSON.stringify(values));
      else await this.secrets.remove(COOKIE_VALUES_KEY);
      const file = { format: SEALED, jar: { ...serialized, cookies } };
      await this.files.writeText(this.filePath, JSON.stringify(file));
    });
    // The chain of writes goes on after a failed one; the caller of that write hears of it.
    this.writing = next.catch(() => {});
    return next;
  }
}

async function readValues(secrets: SecureStorage): Promise<Values> {
  const stored = await secrets.read(COOKIE_VALUES_KEY);
  const parsed: unknown = stored ? JSON.parse(stored) : {};
  return parsed && typeof parsed === 'object' ? (parsed as Values) : {};
}

/** The saved cookies with their values back; one whose value is not stored is left out. */
function withValues(jar: SerializedCookieJar, values: Values): SerializedCookieJar {
  const cookies = (jar.cookies as SavedCookie[]).flatMap((cookie) => {
    const value = values[idOf(cookie)];
    return typeof value === 'string' ? [{ ...cookie, value }] : [];
  });
  return { ...jar, cookies } as SerializedCookieJar;
}
