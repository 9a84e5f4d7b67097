/** A failure with a message meant for the person using the app. */
export class HttpError extends Error {
  /**
   * Without an explicit code the status decides: new HttpError(404, "Gone") carries "not_found".
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: string = codeFor(statusCode),
    /** Seconds for the Retry-After header. */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * 406 and 415 share one code. Statuses not listed fall back by range: 502 gives "server", 418
 * gives "error".
 */
export function codeFor(status: number): string {
  switch (status) {
    case 400:
      return 'bad_request';
    case 401:
      return 'unauthorized';
    case 403:
      return 'forbidden';
    case 404:
      return 'not_found';
    case 405:
      return 'method_not_allowed';
    case 406:
    case 415:
      return 'unsupported_media_type';
    case 409:
      return 'conflict';
    case 413:
      return 'too_large';
    case 414:
      return 'uri_too_long';
    case 429:
      return 'rate_limited';
    case 503:
      return 'busy';
    default:
      return status >= 500 ? 'server' : 'error';
  }
}

export const badRequest = (message: string, code = 'bad_request') =>
  new HttpError(400, message, code);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const unauthorized = (message = 'Please log in again.') => new HttpError(401, message);
/**
 * The code is passed only to reach retryAfter, the fourth parameter; it equals the default.
 */
export const tooMany = (message: string, retryAfter?: number) =>
  new HttpError(429, message, codeFor(429), retryAfter);

/** "30 seconds", "1 minute", "15 minutes": a wait as a person reads it. */
export function waitText(ms: number): string {
  // Rounds up, so the text never promises a shorter wait than the real one. Zero or less reads "1
  // second", 59,001 ms becomes 60 seconds and so "1 minute", and 61,000 ms reads "2 minutes".
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}
