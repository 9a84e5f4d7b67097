import { badRequest } from '../lib/errors';

export const MAX_PAGE_SIZE = 200;
const DEFAULT_PAGE_SIZE = 50;
const MAX_PAGE = 1_000_000;

/** The page and pageSize query members of a paged list. */
export const pagingProperties = {
  pageSize: { type: 'integer', minimum: 1 },
  // Bounded so the offset stays a number both engines take.
  page: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
} as const;

/** The asked page, with the size capped; rejects what the schema's integer check lets through. */
export function pageOf(page = 1, pageSize = DEFAULT_PAGE_SIZE): { page: number; pageSize: number } {
  // The schema's integer check lets "Infinity" through.
  if (!Number.isSafeInteger(page) || page > MAX_PAGE) {
    throw badRequest(`Page must be a whole number from 1 to ${MAX_PAGE}`, 'validation');
  }
  const capped = Math.min(pageSize, MAX_PAGE_SIZE);
  if (!Number.isSafeInteger(capped)) {
    throw badRequest('Page size must be a whole number', 'validation');
  }
  return { page, pageSize: capped };
}
