import { CLIENT_HEADERS, resolveBaseUrl } from '../config';
import type { AccountFiles, CookieStage, HttpTransport, Platform } from '../platform';
import { DriverCredentials } from './credentials';
import {
  exchange,
  ExchangeFailure,
  MAX_ANSWER_BYTES,
  type ExchangeFault,
  type Exchanged,
} from './http_exchange';
import { mapOf, textOf, type JsonMap } from './json';

export type { JsonMap };

/** The one error the server client raises: a Russian text for the user and the HTTP status. */
export class ApiException extends Error {
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}

export const CONNECT_TIMEOUT_TEXT =
  'Нет ответа от сервера. Сессия сохранена, повторяем подключение.';
export const NO_CONNECTION_TEXT = 'Нет соединения с сервером. Сессия сохранена.';
/** No status: the session keeps itself, as it does when the server cannot be reached. */
export const TOO_LARGE_TEXT = 'Ответ сервера слишком большой. Сессия сохранена.';
const SERVER_ERROR_TEXT = 'Ошибка сервера';
const CONNECT_TIMEOUT_MS = 12_000;
const BODY_SILENCE_MS = 30_000;
/** A server that trickles its answer cannot hold a poll or a sign-out for longer. */
const DEADLINE_MS = 40_000;

/** Query values are written in their text form. */
export type Query = Record<string, string | number | boolean>;

/** Raised inside the client when the transport itself failed; never leaves it. */
class TransportFailure {
  constructor(
    readonly fault: ExchangeFault,
    readonly response?: { status?: number; body: unknown },
  ) {}
}

/** The JSON calls, whether made for the passenger (or nobody) or for the driver. */
export interface JsonApi {
  getJson(path: string, query?: Query): Promise<JsonMap>;
  postJson(path: string, body?: unknown): Promise<JsonMap>;
  deleteJson(path: string, body?: unknown): Promise<JsonMap>;
}

/** The client seen by the driver's calls: each request carries the driver's bearer token. */
export interface DriverApi extends JsonApi {
  /** Sends one photo of the driver, read from `filePath`, under the file's own name. */
  uploadPhoto(kind: string, filePath: string): Promise<JsonMap>;
}

/** Which side of an order a shared endpoint is called for. */
export type Side = 'passenger' | 'driver';

/**
 * The view to call a shared endpoint with: the driver's side always carries the token, even
 * when the caller handed the plain client.
 */
export function sideApi(api: ApiClient | JsonApi, side: Side): JsonApi {
  return side === 'driver' && api instanceof ApiClient ? api.forDriver() : api;
}

export interface ApiClientOptions {
  baseUrl?: string;
  /** Time allowed until the response headers arrive. Shortened only by tests. */
  connectTimeoutMs?: number;
  /** Time the body may stay without a byte before the answer is given up. Shortened only by tests. */
  bodySilenceMs?: number;
  /** Time the whole exchange may take. Shortened only by tests. */
  deadlineMs?: number;
  /** The largest answer read. Lowered only by tests. */
  maxAnswerBytes?: number;
}

/**
 * The server client: fixed headers, the passenger's cookies, and the decoding of every answer
 * into a map or an `ApiException`. Its own calls carry no token; the driver's go through
 * `forDriver()`, which adds the bearer token from the shared credentials.
 */
export class ApiClient implements JsonApi {
  readonly baseUrl: string;
  private readonly http: HttpTransport;
  private readonly connectTimeoutMs: number;
  private readonly bodySilenceMs: number;
  private readonly deadlineMs: number;
  private readonly maxAnswerBytes: number;
  private readonly defaultHeaders: Record<string, string>;
  private readonly driver: DriverApi;

  constructor(
    http: HttpTransport,
    readonly cookies: CookieStage,
    readonly credentials: DriverCredentials,
    options: ApiClientOptions = {},
    private readonly accountFiles: AccountFiles = NO_ACCOUNT_FILES,
  ) {
    this.http = http;
    this.baseUrl = options.baseUrl ?? resolveBaseUrl();
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.bodySilenceMs = options.bodySilenceMs ?? BODY_SILENCE_MS;
    this.deadlineMs = options.deadlineMs ?? DEADLINE_MS;
    this.maxAnswerBytes = options.maxAnswerBytes ?? MAX_ANSWER_BYTES;
    this.defaultHeaders = { ...CLIENT_HEADERS, Origin: this.baseUrl };
    const bearer = () => credentials.token;
    this.driver = {
      ...this.bearerApi(bearer),
      uploadPhoto: async (kind, filePath) => {
        const file = await this.http.filePart(filePath);
        const form = new FormData();
        form.append('kind', kind);
        form.append('file', file.part as Blob, file.name);
        return this.send('POST', this.url('/api/driver/profile-photo'), bearer(), form);
      },
    };
  }

  /**
   * Builds the cookie store in the support directory, the driver's credentials over the
   * secure store (restored by the session), and the client around them.
   */
  static async create(
    platform: Pick<Platform, 'http' | 'files' | 'accountFiles' | 'openCookieStage' | 'secureStore'>,
    options: ApiClientOptions = {},
  ): Promise<ApiClient> {
    const cookies = await platform.openCookieStage(
      `${platform.files.supportDirectory}/passenger-cookies`,
    );
    return new ApiClient(
      platform.http,
      cookies,
      new DriverCredentials(platform.secureStore),
      options,
      platform.accountFiles,
    );
  }

  getJson(path: string, query?: Query): Promise<JsonMap> {
    return this.send('GET', this.url(path, query), undefined, undefined);
  }

  postJson(path: string, body?: unknown): Promise<JsonMap> {
    return this.send('POST', this.url(path), undefined, jsonBody(body));
  }

  deleteJson(path: string, body?: unknown): Promise<JsonMap> {
    return this.send('DELETE', this.url(path), undefined, jsonBody(body));
  }

  /** The same client for the driver's calls: every request sends the current bearer token. */
  forDriver(): DriverApi {
    return this.driver;
  }

  /**
   * The driver's calls with a token given here, not the shared one: sign-out clears the shared
   * token before it says goodbye to the server.
   */
  withToken(token: string): JsonApi {
    return this.bearerApi(() => token);
  }

  private bearerApi(bearer: () => string | undefined): JsonApi {
    return {
      getJson: (path, query) => this.send('GET', this.url(path, query), bearer(), undefined),
      postJson: (path, body) => this.send('POST', this.url(path), bearer(), jsonBody(body)),
      deleteJson: (path, body) => this.send('DELETE', this.url(path), bearer(), jsonBody(body)),
    };
  }

  /** Forgets every cookie: ours on disk and whatever the system HTTP stack may hold. */
  async clearPassengerCookies(): Promise<void> {
    await this.cookies.clear();
    await this.http.clearNativeCookies();
  }

  /**
   * Forgets what the phone keeps of the account signing out: a passenger's cookies, and for
   * either role the copies of picked photos and a downloaded update. A driver's sign-out
   * leaves the cookies, which belong to the passenger on the same phone. Tried in full even
   * when one part fails; the first failure is raised after.
   */
  async forgetAccount(role: 'passenger' | 'driver' | undefined): Promise<void> {
    const steps = [() => this.accountFiles.removeAll()];
    if (role === 'passenger') steps.unshift(() => this.clearPassengerCookies());
    const failures: unknown[] = [];
    for (const step of steps) await step().catch((failure: unknown) => failures.push(failure));
    if (failures.length > 0) throw failures[0];
  }

  private url(path: string, query?: Query): string {
    let url = this.baseUrl + path;
    if (query && Object.keys(query).length > 0) {
      const params = new URLSearchParams();
      for (const [key, value] of Object.entries(query)) params.append(key, String(value));
      url += (url.includes('?') ? '&' : '?') + params.toString();
    }
    return url;
  }

  private async send(
    method: string,
    url: string,
    token: string | undefined,
    body: string | FormData | undefined,
  ): Promise<JsonMap> {
    const headers: Record<string, string> = { ...this.defaultHeaders };
    if (token) headers.Authorization = `Bearer ${token}`;
    // The multipart boundary is written by fetch itself.
    if (body instanceof FormData) delete headers['Content-Type'];
    try {
      const cookie = await this.cookies.cookieHeader(url);
      if (cookie) headers.Cookie = cookie;
      const response = await this.exchange(url, { method, headers, body });
      return this.decodeMap(response.status, response.body);
    } catch (error) {
      if (error instanceof TransportFailure) throw this.fromTransportFailure(error);
      throw error;
    }
  }

  /** One round trip; every failure of the transport comes out as a `TransportFailure`. */
  private async exchange(
    url: string,
    init: { method: string; headers: Record<string, string>; body?: string | FormData },
  ): Promise<{ status: number; body: unknown }> {
    let answer: Exchanged;
    try {
      answer = await exchange(
        this.http,
        url,
        { ...init, credentials: this.cookies.credentials },
        {
          headersMs: this.connectTimeoutMs,
          idleMs: this.bodySilenceMs,
          totalMs: this.deadlineMs,
          maxBytes: this.maxAnswerBytes,
        },
      );
    } catch (error) {
      if (error instanceof ExchangeFailure) throw new TransportFailure(error.fault);
      throw error;
    }
    const { response, status, text } = answer;
    // Only a whole answer from the origin asked changes the jar: `exchange` has refused any
    // redirect, so a cookie set on the way to another origin never lands here.
    await this.cookies.store(url, this.http.setCookieHeaders(response));
    const body = decodeBody(response, text);
    if (!Number.isInteger(status) || status >= 600) {
      throw new TransportFailure('connection', {
        status: Number.isInteger(status) ? status : undefined,
        body: body === BROKEN_JSON ? text : body,
      });
    }
    // A success whose JSON is cut or garbled carries nothing the caller could act on.
    if (body === BROKEN_JSON && status >= 200 && status <= 299) {
      throw new TransportFailure('connection');
    }
    return { status, body: body === BROKEN_JSON ? text : body };
  }

  private decodeMap(status: number | undefined, body: unknown): JsonMap {
    const map = mapOf(body) ?? { data: body };
    const code = status ?? 500;
    if (code >= 200 && code <= 299) return map;
    throw new ApiException(serverErrorField(map) ?? SERVER_ERROR_TEXT, code);
  }

  private fromTransportFailure(failure: TransportFailure): ApiException {
    if (!failure.response) {
      if (failure.fault === 'too_large') return new ApiException(TOO_LARGE_TEXT);
      return new ApiException(
        failure.fault === 'timeout' ? CONNECT_TIMEOUT_TEXT : NO_CONNECTION_TEXT,
      );
    }
    const map = mapOf(failure.response.body);
    const message = (map && serverErrorField(map)) ?? SERVER_ERROR_TEXT;
    return new ApiException(message, failure.response.status);
  }
}

const jsonBody = (body: unknown) => JSON.stringify(body ?? {});

const NO_ACCOUNT_FILES: AccountFiles = { removeAll: async () => {} };

const BROKEN_JSON = Symbol('broken JSON');

/** The decoded body: JSON when the server says it is JSON, else the text itself. */
function decodeBody(response: Response, text: string): unknown {
  const type = response.headers.get('content-type') ?? '';
  if (!/json/i.test(type)) return text === '' ? null : text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return BROKEN_JSON;
  }
}

/** The server's own words in a refusal: its "error" field, else its "message"; null for neither. */
function serverErrorField(map: JsonMap): string | null {
  for (const key of ['error', 'message']) {
    const value = map[key];
    if (value !== undefined && value !== null) return textOf(value);
  }
  return null;
}
