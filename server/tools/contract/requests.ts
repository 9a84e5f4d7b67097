/** One API call, with the path relative to /api/v1. */
export interface ApiRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  query?: Record<string, string | number>;
  body?: unknown;
  token?: string;
  /** Sent as multipart form data instead of JSON. */
  file?: { field: string; filename: string; type: string; bytes: Buffer };
  /** Sent as it is, instead of "Bearer <token>". */
  authorization?: string;
  /** Further request headers. */
  headers?: Record<string, string>;
}

export interface ApiAnswer {
  status: number;
  headers: Record<string, string>;
  text: string;
}

export type Send = (request: ApiRequest) => Promise<ApiAnswer>;

export const API_BASE = '/api/v1';

export function urlOf(request: ApiRequest): string {
  const query = request.query
    ? new URLSearchParams(
        Object.entries(request.query).map(([k, v]) => [k, String(v)] as [string, string]),
      ).toString()
    : '';
  return `${API_BASE}${request.path}${query ? `?${query}` : ''}`;
}

/** Headers and body bytes of a request, as the app sends them. */
export function encode(request: ApiRequest): { headers: Record<string, string>; body?: Buffer } {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (request.authorization !== undefined) headers.authorization = request.authorization;
  else if (request.token) headers.authorization = `Bearer ${request.token}`;
  Object.assign(headers, request.headers);
  if (request.file) {
    const boundary = `----pelorin${Date.now().toString(16)}`;
    const { field, filename, type, bytes } = request.file;
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
          `Content-Type: ${type}\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
    return { headers, body };
  }
  if (request.body === undefined) return { headers };
  headers['content-type'] = 'application/json';
  return { headers, body: Buffer.from(JSON.stringify(request.body)) };
}

/** Sends requests over HTTP to a server (or a proxy in front of it). */
export function httpSender(origin: string): Send {
  return async (request) => {
    const { headers, body } = encode(request);
    const response = await fetch(`${origin}${urlOf(request)}`, {
      method: request.method,
      headers,
      body: body ? new Uint8Array(body) : undefined,
    });
    return {
      status: response.status,
      headers: Object.fromEntries(response.headers.entries()),
      text: await response.text(),
    };
  };
}

/**
 * A picture the server takes for WebP (it looks at the first bytes only) made of ASCII bytes:
 * Prism reads request bodies as text before it passes them on, which would mangle others.
 */
export const TEXT_SAFE_WEBP = Buffer.from(
  'RIFF\x20\x00\x00\x00WEBPVP8L\x14\x00\x00\x00/\x00\x00\x00',
);

/**
 * A real 100 x 101 WebP (lossless, one colour, so it reads as a blank card) whose bytes are
 * all ASCII, for the same reason: the scan route decodes what it is sent.
 */
export const TEXT_SAFE_PHOTO = Buffer.from(
  'RIFF\x16\x00\x00\x00WEBPVP8L\t\x00\x00\x00/c\x00\x19\x00(AD\x04\x00',
  'latin1',
);

export function json<T = Record<string, unknown>>(answer: ApiAnswer): T {
  return JSON.parse(answer.text) as T;
}
