import { type Cursor, decodeCursor, DEFAULT_PAGE_SIZE, takePage, UNPAGED_MAX } from '../paging';

/**
 * A list asked for with `limit` or `cursor` answers one page ({ items, nextCursor }); without
 * either it keeps its old answer, the bare array, and the cursor of the rest (if any) goes
 * apart, for the route to send as a header.
 */
export async function pagedList<T, J>(
  query: { limit?: number; cursor?: string },
  fetch: (count: number, cursor: Cursor | undefined) => Promise<T[]>,
  sortKey: (item: T) => Cursor,
  view: (items: T[]) => J[] | Promise<J[]>,
): Promise<{ body: J[] | { items: J[]; nextCursor: string | null }; moreAfter?: string }> {
  const cursor = decodeCursor(query.cursor);
  const paged = query.limit !== undefined || cursor !== undefined;
  const page = await takePage(
    (count) => fetch(count, cursor),
    paged ? (query.limit ?? DEFAULT_PAGE_SIZE) : UNPAGED_MAX,
    sortKey,
    view,
  );
  if (paged) return { body: page };
  return page.nextCursor === null
    ? { body: page.items }
    : { body: page.items, moreAfter: page.nextCursor };
}
