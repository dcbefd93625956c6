/** The HTTP facility under the server client. */
export interface HttpTransport {
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** The Set-Cookie headers of a response, one entry per cookie. */
  setCookieHeaders(response: Response): string[];
  /** Forgets cookies the system HTTP stack may have kept beside ours. */
  clearNativeCookies(): Promise<void>;
  /** A file on the phone as a multipart body part, with the file's own name. */
  filePart(path: string): Promise<FilePart>;
}

export interface FilePart {
  /** What FormData.append takes on this platform. */
  part: Blob;
  name: string;
}

/**
 * The cookie stage in front of every request of the server client: it attaches the cookies
 * stored for a URL and keeps every cookie a response sets.
 */
export interface CookieStage {
  /** How fetch itself is told to treat cookies. */
  readonly credentials: 'omit' | 'same-origin';
  /** The Cookie header for a request to `url`, or null when none applies. */
  cookieHeader(url: string): Promise<string | null>;
  /** Stores the Set-Cookie headers of a response to `url`. */
  store(url: string, setCookieHeaders: readonly string[]): Promise<void>;
  /** Removes every cookie, in memory and on disk. */
  clear(): Promise<void>;
  /** Whether a non-empty, unexpired cookie of that name is stored for `url`'s host, on any path. */
  hasHostCookie(url: string, name: string): Promise<boolean>;
}
