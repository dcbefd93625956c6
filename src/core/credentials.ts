import type { SecureStorage } from '../platform';

export const DRIVER_TOKEN_KEY = 'driver_token';

/**
 * The driver's bearer token: kept in secure storage, held in memory for the requests. The
 * session writes it; the server client and the background service only read it. The service
 * side runs in its own execution context and restores its own copy from storage.
 */
export class DriverCredentials {
  private current: string | undefined;

  constructor(private readonly store: SecureStorage) {}

  get token(): string | undefined {
    return this.current;
  }

  /** Reads the stored token into memory; an empty one counts as none. */
  async restore(): Promise<string | undefined> {
    const stored = await this.store.read(DRIVER_TOKEN_KEY);
    this.current = stored ? stored : undefined;
    return this.current;
  }

  async save(token: string): Promise<void> {
    await this.store.write(DRIVER_TOKEN_KEY, token);
    this.current = token;
  }

  /** Forgets the token in memory even when the storage refuses the removal. */
  async clear(): Promise<void> {
    this.current = undefined;
    await this.store.remove(DRIVER_TOKEN_KEY);
  }
}
