import { badRequest, notFound } from './errors';

/** True when a NUL character sits in any string or key of the value (PostgreSQL refuses them). */
export function hasNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\0');
  if (value === null || typeof value !== 'object' || depth > 32) return false;
  if (Buffer.isBuffer(value)) return false;
  for (const [key, item] of Object.entries(value)) {
    if (key.includes('\0') || hasNul(item, depth + 1)) return true;
  }
  return false;
}

/**
 * No text the server keeps or looks up may hold NUL: a path naming one names nothing (404),
 * other input is refused (400), before any of it reaches the database.
 */
export function refuseNul(request: { params?: unknown; query?: unknown; body?: unknown }): void {
  if (hasNul(request.params)) throw notFound();
  if (hasNul(request.query) || hasNul(request.body)) {
    throw badRequest('Text must not contain NUL characters');
  }
}
