import type { FeedProduct } from '@/store/forYou/types';

import { forYouRows, type ForYouRow } from './ForYouSection';

/** The four sections of the home feed, in the order they are shown. */
export const sectionsConfig = [
  { key: 'carousels', data: [{ id: '1' }] },
  { key: 'categories', data: [{ id: '1' }] },
  { key: 'weeklyDeals', data: [{ id: '1' }] },
  { key: 'forYou', data: [{ id: '1' }] },
] as const;

export type SectionKey = (typeof sectionsConfig)[number]['key'];

export type FeedItem =
  { key: string; section: SectionKey } | { key: string; section: 'forYouRow'; row: ForYouRow };

/**
 * The items of the feed's one list: a section per entry of `sectionsConfig`, the "for you"
 * section followed by its rows.
 */
export function feedItems(products: readonly FeedProduct[]): FeedItem[] {
  const sections: FeedItem[] = sectionsConfig.map(({ key }) => ({ key, section: key }));
  const rows: FeedItem[] = forYouRows(products).map((row) => ({
    key: `row-${row.left.id}`,
    section: 'forYouRow',
    row,
  }));
  return [...sections, ...rows];
}
