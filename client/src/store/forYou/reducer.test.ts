/*
 * Feeds actions straight to the feed's reducer, without a store or a backend, and checks
 * appending, duplicates, the end signal and the flags. Products are built from an id alone, so
 * lists can be compared by their ids.
 */
import type { FeedProduct } from './types';
import { setForYou, setForYouError, setForYouLoading, setForYouNoHasMore } from './actions';
import { forYouReducer, initForYouState } from './reducer';

const product = (id: string): FeedProduct => ({
  id,
  name: id,
  price: 100,
  discountPercent: 0,
  image: `/p/${id}.jpg`,
  variations: [],
});
const ids = (products: FeedProduct[]) => products.map(({ id }) => id);

describe('"for you" list', () => {
  it('appends each page after the products held, leaving out those already shown', () => {
    const pages = [
      ['a', 'b'],
      ['c', 'd'],
      ['c', 'd'],
      ['d', 'e', 'e'],
    ];
    // The third page repeats the second and adds nothing; the fourth brings d again and e twice,
    // so a single e is added to a, b, c, d.
    const state = pages.reduce(
      (held, page) => forYouReducer(held, setForYou(page.map(product))),
      initForYouState,
    );
    expect(ids(state.products)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(state.hasMore).toBe(true);
  });

  it('keeps the very same state for a page that adds nothing', () => {
    const held = forYouReducer(initForYouState, setForYou([product('a')]));
    // Identity is the point: toBe fails if the reducer copies the state when there is nothing to
    // add.
    expect(forYouReducer(held, setForYou([]))).toBe(held);
    expect(forYouReducer(held, setForYou([product('a')]))).toBe(held);
  });

  it('ends on its signal and still takes a later page', () => {
    let state = forYouReducer(initForYouState, setForYouNoHasMore());
    // The end flag does not block appending: z is added while hasMore stays false.
    state = forYouReducer(state, setForYou([product('z')]));
    expect(state).toMatchObject({ hasMore: false, products: [product('z')] });
  });

  it('sets its flags from their payloads and copies the rest', () => {
    const held = forYouReducer(initForYouState, setForYou([product('a')]));
    const next = [setForYouLoading(true), setForYouError(true)].reduce(forYouReducer, held);
    expect(next).toEqual({ ...held, loading: true, error: true });
    expect(next.products).toBe(held.products);
  });
});
