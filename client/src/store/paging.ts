/**
 * The seller's lists come from the backend in pages, newest first, each after the last row of
 * the one before (a row, not a position, so rows added meanwhile shift nothing).
 */

/** Rows of a page when the request names no size, as the backend answers them. */
export const PAGE_SIZE = 20;

interface Row {
  id: string;
}

/** Whether a page was the last: the backend answers a short page only at the end of the list. */
export const isLastPage = (page: readonly unknown[]) => page.length < PAGE_SIZE;

/** `held` with the rows of `page` that it does not hold yet, in the page's order. */
export function appendPage<T extends Row>(held: readonly T[], page: readonly T[]): T[] {
  const known = new Set(held.map((row) => row.id));
  return [...held, ...page.filter((row) => !known.has(row.id))];
}

/**
 * A list read afresh: the first page, then the pages after it for as long as they are full and
 * fewer rows than `held()` (what the screen holds by then) are read, so that a reload or a pushed
 * first page refreshes every row shown rather than cutting the list back to one page.
 */
export async function readAsMany<T extends Row>(
  first: readonly T[],
  held: () => number,
  next: (after: string) => Promise<readonly T[]>,
): Promise<{ rows: T[]; end: boolean }> {
  let rows = [...first];
  let page: readonly T[] = first;
  while (!isLastPage(page) && rows.length < held()) {
    page = await next(rows.at(-1)!.id);
    rows = appendPage(rows, page);
  }
  return { rows, end: isLastPage(page) };
}
