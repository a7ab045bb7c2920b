import { z } from 'zod';
import { HttpError } from './http';

/** Items of a page when the client names no limit, and the most it may ask for. */
export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 20;
/**
 * A list asked for without `limit` or `cursor` keeps its old answer (a bare array) for callers
 * that predate pages, but no longer without end: the newest this many, and the cursor of the
 * rest in the `x-next-cursor` header.
 */
export const UNPAGED_MAX = 100;

export interface Cursor {
  at: string;
  id: number;
}

export const pageQuery = z.object({
  limit: z.coerce.number().int().min(1).max(MAX_PAGE_SIZE).optional(),
  cursor: z.string().max(200).optional(),
});

/** The cursor is opaque to the client: the sort time and id of the last item it has. */
export function encodeCursor(cursor: Cursor): string {
  return Buffer.from(JSON.stringify([cursor.at, cursor.id])).toString('base64url');
}

export function decodeCursor(text: string | undefined): Cursor | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 2 &&
      typeof value[0] === 'string' &&
      value[0].length <= 40 &&
      Number.isSafeInteger(value[1])
    ) {
      return { at: value[0], id: value[1] as number };
    }
  } catch {
    // falls through to the refusal
  }
  throw new HttpError(400, 'Invalid query: cursor is not one this server gave');
}

/**
 * Fetches one more than asked, so the answer knows whether another page follows without a
 * count; `sortKey` gives the cursor of an item.
 */
export async function takePage<T, J>(
  fetch: (limit: number) => Promise<T[]>,
  limit: number,
  sortKey: (item: T) => Cursor,
  view: (items: T[]) => J[] | Promise<J[]>,
): Promise<{ items: J[]; nextCursor: string | null }> {
  const rows = await fetch(limit + 1);
  const more = rows.length > limit;
  const items = more ? rows.slice(0, limit) : rows;
  return {
    items: await view(items),
    nextCursor: more ? encodeCursor(sortKey(items[items.length - 1])) : null,
  };
}
