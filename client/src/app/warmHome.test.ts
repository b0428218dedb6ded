/*
 * Checks which screen an address leads to and what is fetched ahead for it. `landingOf` is tested
 * as a plain mapping, while `warmFirstScreen` takes its address from a mock and is judged by the
 * operations sent, the screens whose `preload` was called, and the carousel and picture helpers.
 * Module mocks stand in for chunks and pictures, but data requests, search included, go to the
 * test backend.
 */
import { productListRequests, takeEarlySearch } from '@/api/earlySearch';
import { preloadCarousel } from '@/ui/LazyCarousel';
import { prefetchPicture } from '@/ui/prefetchPicture';

import {
  clientsClosedAfterEach,
  memoryTokens,
  operationsSentDuring,
  signedInUser,
  testClient,
  until,
} from '../../test/backend';
import { productWithTwoColours } from '../../test/shop';
import { pageAddress } from './firstFrame';
import { screens } from './navigation/screens';
import { landingOf, warmFirstScreen } from './warmHome';

jest.mock('./firstFrame', () => ({ pageAddress: jest.fn(), pageAnswer: () => undefined }));
// The chunks themselves are not loaded here: which screen's chunk is asked for is what counts.
jest.mock('./navigation/screens', () => ({
  screens: new Proxy({} as Record<string, unknown>, {
    // An entry is made on first access and then kept, so the tests inspect the very `preload` mock
    // that the code called, and listing the proxy shows just the screens looked up so far.
    get: (cache, name: string) => (cache[name] ??= { preload: jest.fn(async () => undefined) }),
  }),
}));
jest.mock('@/screens/search/ProductSearch', () => ({}));
jest.mock('@/ui/LazyCarousel', () => ({ preloadCarousel: jest.fn() }));
jest.mock('@/ui/prefetchPicture', () => ({ prefetchPicture: jest.fn() }));
// Only the search host is replaced; the other settings stay real. The modules are required inside
// the factory because jest hoists `jest.mock` above the imports.
jest.mock('@/api/config', () => {
  const actual = jest.requireActual('@/api/config');
  const { backend: test } = jest.requireActual('../../test/backend');
  return { app: { ...actual.app, SEARCH_HOST: new URL(test.httpUrl).host } };
});

const keep = clientsClosedAfterEach();
/**
 * Filters by calls because entries outlive a case: a screen touched earlier is still listed, with
 * no calls after clearing.
 */
const preloaded = () =>
  Object.entries(screens as unknown as Record<string, { preload: jest.Mock }>)
    .filter(([, screen]) => screen.preload.mock.calls.length > 0)
    .map(([name]) => name);

beforeEach(() => {
  // `mockClear` forgets the calls but keeps the implementation, so `preload` still returns a
  // promise.
  for (const screen of Object.values(screens as unknown as Record<string, { preload: jest.Mock }>))
    screen.preload.mockClear();
  jest.mocked(preloadCarousel).mockClear();
  jest.mocked(prefetchPicture).mockClear();
});

describe('the screen an address leads to', () => {
  // Unknown paths fall back to Home, and a query on the root gives no parameters. Filters arrive
  // decoded, `%3A` as a colon, and the same product id opens a different route name under
  // `/account`.
  it.each([
    ['/', 'Home', undefined],
    ['/?from=mail', 'Home', undefined],
    ['/nowhere/at/all', 'Home', undefined],
    ['/products?query=kurta', 'Products', { algolia: { query: 'kurta' } }],
    [
      '/collections/products?filters=tags.name%3Asale',
      'Products',
      { algolia: { filters: 'tags.name:sale' } },
    ],
    ['/product/p-1', 'ProductInfo', { id: 'p-1' }],
    ['/account/product/p-1', 'ProductDetail', { id: 'p-1' }],
    ['/cart', 'Cart', undefined],
    ['/cart/order/o-1', 'Order', { orderId: 'o-1' }],
    ['/account', 'Account', undefined],
  ])('%s opens %s', (address, name, params) => {
    expect(landingOf(address)).toEqual({ name, params });
  });

  it('is Home when the address is not known (the phone)', () => {
    expect(landingOf(null)).toEqual({ name: 'Home', params: undefined });
  });
});

describe('a signed-in start', () => {
  // Returns the names of everything sent, with `search` for a request that has no operation name.
  // `expected` only sets how long to wait: with 0 the wait ends at once and the pause alone gives
  // stray requests time to show up in the result.
  async function warmAt(address: string, expected: number) {
    jest.mocked(pageAddress).mockReturnValue(address);
    const client = keep(testClient(memoryTokens((await signedInUser()).token).getToken));
    const sent = await operationsSentDuring(async () => {
      warmFirstScreen(client, true);
      await until(() => jest.mocked(global.fetch).mock.calls.length >= expected);
      // Anything sent beside what was expected would have gone by now.
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    return sent.map(({ operationName }) => operationName ?? 'search');
  }

  // The Account row expects no request at all, yet its chunk is still preloaded.
  it.each([
    ['/', ['carousels'], ['Home']],
    ['/cart', ['Cart'], ['Cart']],
    ['/cart/order/o-1', ['Order'], ['Order']],
    ['/account', [], ['Account']],
  ])(
    'at %s asks for %j and the chunk of %j, nothing of Home elsewhere',
    async (address, asked, chunks) => {
      expect(await warmAt(address, asked.length)).toEqual(asked);
      expect(preloaded()).toEqual(chunks);
      expect(jest.mocked(preloadCarousel).mock.calls.length > 0).toBe(address === '/');
    },
  );

  it('at a product asks for it and fetches the picture its pager opens on', async () => {
    const product = await productWithTwoColours(1);
    expect(await warmAt(`/product/${product.id}`, 1)).toEqual(['Product']);
    expect(preloaded()).toEqual(['ProductInfo']);
    expect(preloadCarousel).toHaveBeenCalled();
    // The picture's address is known only from the product's answer, hence this second wait after
    // the request was seen. The pattern is tied to the end of the address, so whatever precedes
    // the image name does not matter.
    await until(() => jest.mocked(prefetchPicture).mock.calls.length > 0);
    expect(prefetchPicture).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`${product.variations[0].images[0]}$`)),
    );
  });

  it('at the search results sends their search for the list to take, and fetches the first pictures', async () => {
    expect(await warmAt('/products?query=kurta', 1)).toEqual(['search']);
    expect(preloaded()).toEqual(['Products']);
    await until(() => jest.mocked(prefetchPicture).mock.calls.length > 0);
    // This stub would give an empty result. It must stay uncalled, because the answer to the same
    // query sent by the warm-up is taken instead, and the hits checked below come from that.
    const search = jest.fn(async () => ({ results: [] }));
    const answer = await takeEarlySearch(productListRequests({ query: 'kurta' }), search);
    expect(search).not.toHaveBeenCalled();
    expect((answer as { results: { hits: unknown[] }[] }).results[0].hits.length).toBeGreaterThan(
      0,
    );
  });

  it('signed out fetches the sign-in chunk only', async () => {
    jest.mocked(pageAddress).mockReturnValue('/cart');
    // Nothing is awaited before the check, so the preload has to be asked for synchronously. The
    // cart address is set to show that it has no effect when signed out.
    warmFirstScreen(keep(testClient()), false);
    expect(preloaded()).toEqual(['Auth']);
  });
});
