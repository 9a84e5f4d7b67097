import { AppConfig } from '@/core/config/AppConfig';
import { textOf } from '@/core/models/json';
import { NetworkState } from '@/core/network/NetworkState';
import { TokenStorage } from '@/core/storage/TokenStorage';

import { appendLocalFile } from './localFile';

/** The one failure type of the backend layer; `message` is shown to the user as it is. */
export class ApiException extends Error {
  /** The backend has no such thing (or not for this user): a screen shows its not-found state. */
  readonly notFound: boolean;
  /** The request may succeed when sent again unchanged (no answer, a busy or failing server). */
  readonly retryable: boolean;
  /** The device had no network. */
  readonly offline: boolean;
  /** The error envelope's code ("last_admin", ...), '' when the answer had none. */
  readonly code: string;
  /** The HTTP status of a refused request. */
  readonly status?: number;

  constructor(
    message: string,
    options: {
      notFound?: boolean;
      retryable?: boolean;
      offline?: boolean;
      code?: string;
      status?: number;
    } = {},
  ) {
    super(message);
    this.code = options.code ?? '';
    this.status = options.status;
    this.notFound = options.notFound ?? false;
    this.retryable = options.retryable ?? false;
    this.offline = options.offline ?? false;
    this.name = 'ApiException';
    Object.setPrototypeOf(this, ApiException.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

export const MESSAGES = {
  timeout: 'The server took too long to respond. Please try again.',
  unreachable: 'Cannot reach the server. Check your internet connection.',
  network: 'Network error. Please try again.',
  offline: "You're offline. Changes can be saved when you're back online.",
  fallback: 'Something went wrong',
} as const;

type FailureKind = 'status' | 'timeout' | 'unreachable' | 'network';

/** A transport or status failure, before it is turned into an ApiException. */
class HttpFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(kind === 'status' ? `HTTP ${status}` : kind);
    Object.setPrototypeOf(this, HttpFailure.prototype);
  }
}

const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NONAME',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EADDRNOTAVAIL',
]);
const TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'ETIMEDOUT']);

function errorCode(e: unknown): string | undefined {
  let current: unknown = e;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

// Without an error code (browsers, React Native, Expo's native fetch) only the message tells
// what went wrong; these are the texts the platforms use.
const TLS_TEXT = /\b(ssl|tls|certificate|cert|trust)/i;
const TIMEOUT_TEXT = /timed? ?out/i;
const UNREACHABLE_TEXT =
  /could not connect|failed to connect|connection refused|unable to resolve host|hostname could not be found|cannot find host|not connected to the internet|network is unreachable|offline|failed to fetch|network request failed|load failed|networkerror/i;

function classify(e: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return new HttpFailure('timeout');
  const code = errorCode(e);
  if (code !== undefined) {
    if (TIMEOUT_CODES.has(code)) return new HttpFailure('timeout');
    return new HttpFailure(UNREACHABLE_CODES.has(code) ? 'unreachable' : 'network');
  }
  if ((e as { name?: unknown } | null)?.name === 'AbortError') return new HttpFailure('network');
  const message = e instanceof Error ? e.message : textOf(e);
  if (TLS_TEXT.test(message)) return new HttpFailure('network');
  if (TIMEOUT_TEXT.test(message)) return new HttpFailure('timeout');
  if (UNREACHABLE_TEXT.test(message)) return new HttpFailure('unreachable');
  return new HttpFailure('network');
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Drops entries whose value is null or whose text form is empty; keeps the order. */
export function _clean(
  query?: Record<string, unknown> | null,
): Record<string, unknown> | undefined {
  if (query === undefined || query === null) return undefined;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined || textOf(value) === '') continue;
    out[key] = value;
  }
  return out;
}

function queryString(query?: Record<string, unknown>): string {
  if (!query) return '';
  const parts = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textOf(value))}`,
  );
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

function decodeBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export type JsonBody = Record<string, unknown>;

export interface ApiClientOptions {
  /** Defaults to the configured API base address. */
  baseUrl?: string;
  /** How long to wait for the response headers; the body is then waited for without limit. */
  headersTimeoutMs?: number;
  /** Read at the start of every request. */
  getToken?: () => string | undefined;
  /** Puts a local file into the upload form (the platform's own way by default). */
  appendFile?: typeof appendLocalFile;
  /** The platform's network state by default. */
  isOnline?: () => boolean;
}

interface Send {
  query?: Record<string, unknown>;
  json?: unknown;
  localFile?: string;
  bytes?: boolean;
  headers?: Record<string, string>;
}

/** The one HTTP client: bearer token, JSON bodies and one error mapping for every request. */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  /** Started (not awaited) on a 401 to a request that carried a token, outside sign-in. */
  onUnauthorized?: () => void | Promise<void>;

  private readonly baseUrl: string;
  private readonly headersTimeoutMs: number;
  private readonly getToken: () => string | undefined;
  private readonly appendFile: typeof appendLocalFile;
  private readonly isOnline: () => boolean;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? AppConfig.apiBaseUrl;
    this.headersTimeoutMs = options.headersTimeoutMs ?? 15_000;
    this.getToken = options.getToken ?? (() => TokenStorage.cachedToken);
    this.appendFile = options.appendFile ?? appendLocalFile;
    this.isOnline = options.isOnline ?? (() => NetworkState.isOnline());
  }

  static toApiException(e: unknown): ApiException {
    if (e instanceof ApiException) return e;
    if (e instanceof HttpFailure) {
      const notFound = e.kind === 'status' && e.status === 404;
      const retryable = e.status === undefined || e.status >= 500 || e.status === 429;
      if (isObject(e.body) && isObject(e.body.error)) {
        const { message, code } = e.body.error;
        return new ApiException(
          message === undefined || message === null ? MESSAGES.fallback : textOf(message),
          { notFound, retryable, status: e.status, code: typeof code === 'string' ? code : '' },
        );
      }
      if (e.kind === 'timeout') return new ApiException(MESSAGES.timeout, { retryable: true });
      if (e.kind === 'unreachable')
        return new ApiException(MESSAGES.unreachable, { retryable: true });
      if (e.status === undefined) return new ApiException(MESSAGES.network, { retryable: true });
      return new ApiException(`Request failed (${e.status})`, {
        notFound,
        retryable,
        status: e.status,
      });
    }
    if (e instanceof Error) return new ApiException(e.message || String(e));
    return new ApiException(textOf(e));
  }

  get(path: string, query?: Record<string, unknown>): Promise<unknown> {
    return this._wrap(() => this.send('GET', path, { query: _clean(query) }));
  }

  /** `headers` go with the request as they are (an Idempotency-Key, say). */
  post(path: string, body?: JsonBody, headers?: Record<string, string>): Promise<unknown> {
    const call = () => this.send('POST', path, { json: body ?? {}, headers });
    // Signing in is not a change to keep: it reports the transport failure itself.
    return path.startsWith('/auth/') ? this._wrap(call) : this._write(call);
  }

  patch(path: string, body: JsonBody): Promise<unknown> {
    return this._write(() => this.send('PATCH', path, { json: body }));
  }

  put(path: string, body: JsonBody): Promise<unknown> {
    return this._write(() => this.send('PUT', path, { json: body }));
  }

  delete(path: string, body?: JsonBody): Promise<unknown> {
    return this._write(() => this.send('DELETE', path, { json: body }));
  }

  /** Multipart POST (or PUT) with one part "file", named after the last segment of the local path. */
  upload(path: string, localFile: string, method: 'POST' | 'PUT' = 'POST'): Promise<unknown> {
    return this._write(() => this.send(method, path, { localFile }));
  }

  /**
   * A change only the server can make: without a network it is not even tried, and a
   * transport failure while offline says so, so no screen reports a save that did not happen.
   */
  private async _write(call: () => Promise<unknown>): Promise<unknown> {
    const offline = () => new ApiException(MESSAGES.offline, { retryable: true, offline: true });
    if (!this.isOnline()) throw offline();
    try {
      return await this._wrap(call);
    } catch (e) {
      if (e instanceof ApiException && e.retryable && !this.isOnline()) throw offline();
      throw e;
    }
  }

  /** The raw bytes of a GET answer (empty when the body is empty). */
  getBytes(path: string): Promise<Uint8Array> {
    return this._wrap(() => this.send('GET', path, { bytes: true })) as Promise<Uint8Array>;
  }

  private async _wrap(call: () => Promise<unknown>): Promise<unknown> {
    try {
      return await call();
    } catch (e) {
      throw ApiClient.toApiException(e);
    }
  }

  private async send(method: string, path: string, options: Send): Promise<unknown> {
    const headers: Record<string, string> = { ...options.headers, Accept: 'application/json' };
    const token = this.getToken();
    const sentToken = token !== undefined && token !== '';
    if (sentToken) headers.Authorization = `Bearer ${token}`;

    let body: string | FormData | undefined;
    if (options.localFile !== undefined) {
      const form = new FormData();
      // A data: address (a photo kept on the web) has no name of its own.
      const fileName = options.localFile.startsWith('data:')
        ? 'photo'
        : (options.localFile.split('/').pop() ?? options.localFile);
      await this.appendFile(form, 'file', options.localFile, fileName);
      body = form;
    } else if (options.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json);
    }

    try {
      const response = await this.fetchHeaders(
        `${this.baseUrl}${path}${queryString(options.query)}`,
        { method, headers, body },
      );
      if (!response.ok) {
        const errorBody = await response.text().then(decodeBody, () => undefined);
        throw new HttpFailure('status', response.status, errorBody);
      }
      try {
        if (options.bytes) return new Uint8Array(await response.arrayBuffer());
        return decodeBody(await response.text());
      } catch {
        throw new HttpFailure('network');
      }
    } catch (e) {
      this.onError(e, method, path, sentToken);
      throw e;
    }
  }

  /** Resolves once the response headers are in; times out only until then. */
  private async fetchHeaders(url: string, init: RequestInit): Promise<Response> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.headersTimeoutMs);
    try {
      return await fetch(url, { ...init, signal: controller.signal });
    } catch (e) {
      throw classify(e, timedOut);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The error hook: a 401 on a request that carried a token ends the session. */
  private onError(e: unknown, method: string, path: string, sentToken: boolean): void {
    if (!(e instanceof HttpFailure) || e.status !== 401 || !sentToken) return;
    if (path.startsWith('/auth/') || (method === 'DELETE' && path === '/me')) return;
    const callback = this.onUnauthorized;
    if (!callback) return;
    try {
      const result = callback();
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // The caller still gets the original failure.
    }
  }
}
