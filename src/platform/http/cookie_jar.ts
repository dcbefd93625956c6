import { CookieJar } from 'tough-cookie';

import type { AppFiles } from '../files/types';
import type { CookieStage } from './types';

const FILE_NAME = 'cookies.json';

/**
 * An RFC 6265 jar kept in memory and written to one JSON file after every change. Cookies
 * without an expiry are written too, so a session survives a restart; expired cookies stay
 * in the file until replaced but are never sent.
 */
export class PersistentCookieJar implements CookieStage {
  readonly credentials = 'omit' as const;
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly jar: CookieJar,
    private readonly files: AppFiles,
    private readonly filePath: string,
  ) {}

  static async open(files: AppFiles, directory: string): Promise<PersistentCookieJar> {
    await files.makeDirectory(directory);
    const filePath = `${directory}/${FILE_NAME}`;
    let jar = new CookieJar();
    const saved = await files.readText(filePath);
    if (saved) {
      try {
        jar = await CookieJar.deserialize(JSON.parse(saved));
      } catch {
        // A damaged file costs the stored cookies, never the start of the app.
        jar = new CookieJar();
      }
    }
    return new PersistentCookieJar(jar, files, filePath);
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

  /** Writes are chained so that two quick responses cannot interleave their files. */
  private persist(): Promise<void> {
    const next = this.writing.then(async () => {
      const serialized = await this.jar.serialize();
      await this.files.writeText(this.filePath, JSON.stringify(serialized));
    });
    this.writing = next.catch(() => {});
    return next;
  }
}
