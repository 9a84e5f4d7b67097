// Errors that say the database could not be reached, as either engine's driver throws them.

const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01', // admin shutdown
  '57P02', // crash shutdown
  '57P03', // cannot connect now
  '08000',
  '08003',
  '08006',
  '08001',
  '08004',
]);

/** The database could not be reached (the request may succeed later). */
export function isUnavailable(error: unknown, depth = 0): boolean {
  const e = error as {
    code?: unknown;
    message?: unknown;
    errors?: unknown;
    cause?: unknown;
  } | null;
  if (!e || typeof e !== 'object' || depth > 3) return false;
  // Connecting to a name with several addresses fails with every attempt inside.
  if (Array.isArray(e.errors) && e.errors.some((inner) => isUnavailable(inner, depth + 1))) {
    return true;
  }
  if (e.cause && isUnavailable(e.cause, depth + 1)) return true;
  if (typeof e.code === 'string' && UNAVAILABLE_CODES.has(e.code)) return true;
  const message = typeof e.message === 'string' ? e.message : '';
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed and is not queryable|the database system is (starting up|shutting down|in recovery mode)/i.test(
    message,
  );
}
