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

/**
 * Whether a list read afresh holds every row: it is read in full pages up to a last one, so a
 * length that is not a whole number of pages ends with a short page.
 */
export const isWholeList = (rows: readonly unknown[]) =>
  rows.length === 0 || rows.length % PAGE_SIZE !== 0;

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
): Promise<T[]> {
  let rows = [...first];
  let page: readonly T[] = first;
  while (!isLastPage(page) && rows.length < held()) {
    page = await next(rows.at(-1)!.id);
    rows = appendPage(rows, page);
  }
  return rows;
}

/**
 * Reads the page after the last row held. The page is handed on only while its cursor row is
 * still held: when a reload or a pushed page replaced the rows meanwhile, it is read once more
 * after the new last row, so that the list does not stall at its end. `held` answers null once
 * the rows held are another list (another filter).
 */
export async function nextPage<T extends Row>(
  held: () => readonly T[] | null,
  read: (after: string) => Promise<readonly T[]>,
): Promise<{ page: readonly T[]; after: string } | null> {
  for (let tries = 0; tries < 2; tries += 1) {
    const after = held()?.at(-1)?.id;
    if (after === undefined) return null;
    const page = await read(after);
    if (held()?.some((row) => row.id === after)) return { page, after };
  }
  return null;
}

/** Whether a page read after `after` still fits the rows held: its cursor row is among them. */
export const fitsAfter = (held: readonly Row[], after: string) =>
  held.some((row) => row.id === after);
