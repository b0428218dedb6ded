import type { GraphQLClient } from '@/api/createClient';
import { EARLY_QUERY, earlyQueryAnswered } from '@/api/earlyAnswers';
import { productListRequests, sendEarlySearch } from '@/api/earlySearch';
import { CAROUSELS } from '@/store/carousels/documents';
import { CART } from '@/store/cart/documents';
import { ORDER } from '@/store/order/documents';
import { PRODUCT } from '@/store/product/documents';
import { ME } from '@/store/user/documents';
import { sortArray } from '@/store/utils';
import { imageAddress } from '@/ui/imageAddress';
import { preloadCarousel } from '@/ui/LazyCarousel';
import { prefetchPicture } from '@/ui/prefetchPicture';

import { pageAddress, pageAnswer } from './firstFrame';
import { linking } from './navigation/linking';
import { screens } from './navigation/screens';

/** Product cards of the list's first screen, whose pictures are fetched with the answer. */
const FIRST_CARDS = 4;

type Params = Record<string, unknown> | undefined;
type State = { index?: number; routes: { name: string; params?: object; state?: State }[] };

/** The screen an address leads a signed-in user to, with its parameters; Home for `/`. */
export function landingOf(address: string | null): { name: string; params: Params } {
  const state = address
    ? (linking.getStateFromPath?.(address, linking.config) as State | undefined)
    : undefined;
  let route: State['routes'][number] = { name: 'Home' };
  for (let level = state; level; level = route.state) {
    route = level.routes[level.index ?? level.routes.length - 1];
  }
  return { name: route.name, params: route.params as Params };
}

/**
 * With a stored token the user lands on Home unless the address names another screen. While the
 * token is checked, what that screen shows first is fetched: its chunk, its first query (whose
 * answer the screen's own query then takes) and the largest picture that answer names. Nothing
 * of Home is fetched for another address.
 */
export function warmFirstScreen(client: GraphQLClient, signedIn: boolean) {
  // A failed fetch is tried again when the screen is shown.
  const preload = (name: string) => {
    const screen = (screens as Record<string, { preload?: () => Promise<unknown> }>)[name];
    void screen?.preload?.().catch(() => undefined);
  };
  if (!signedIn) {
    preload('Auth');
    return;
  }
  const { name, params } = landingOf(pageAddress());
  preload(name);
  // On the web the page itself has asked for the user's record, which the start-up's loads ask
  // for once the token is accepted: that answer is the one they take.
  const me = pageAnswer('Me');
  if (me) sendEarly(client.query({ query: ME, context: earlyQueryAnswered(me) }));
  if (name === 'Home') warmHome(client);
  else if (name === 'Products') warmProductList(params);
  else if (name === 'ProductInfo' || name === 'ProductDetail') warmProduct(client, params);
  else if (name === 'Cart') {
    const asked = pageAnswer('Cart');
    const context = asked ? earlyQueryAnswered(asked) : EARLY_QUERY;
    warmEntries(client.query({ query: CART, context }).then(({ data }) => data?.cart?.products));
  } else if (name === 'Order' && typeof params?.orderId === 'string') {
    const variables = { orderId: params.orderId };
    const asked = pageAnswer('Order');
    const context = asked ? earlyQueryAnswered(asked) : EARLY_QUERY;
    warmEntries(
      client.query({ query: ORDER, variables, context }).then(({ data }) => data?.order?.products),
    );
  }
}

/** Cards of entries a phone's screen shows at once, whose pictures are fetched with the answer. */
const FIRST_ENTRIES = 3;

/**
 * The cart's or an order's first query sent ahead, and the pictures its first cards open on
 * (their first chosen colour's first), which are fetched meanwhile rather than once drawn.
 */
function warmEntries(
  entries: Promise<
    readonly { selectedVariations?: readonly { images?: unknown }[] | null }[] | null | undefined
  >,
) {
  entries
    .then((list) => {
      for (const entry of list?.slice(0, FIRST_ENTRIES) ?? []) {
        const images = entry.selectedVariations?.[0]?.images;
        const uri = imageAddress(Array.isArray(images) ? images[0] : undefined);
        if (uri) prefetchPicture(uri);
      }
    })
    .catch(() => {
      // The screen loads its entries itself and shows the failure there.
    });
}

/** A screen's first query sent ahead; the screen asks again and shows a failure itself. */
function sendEarly(query: Promise<unknown>) {
  query.catch(() => undefined);
}

/**
 * Home's largest sight is its first banner: the banners, the first one's picture and the pager's
 * chunk. On the web the page itself may have asked for the banners already: that answer is the
 * one held.
 */
function warmHome(client: GraphQLClient) {
  preloadCarousel();
  const asked = pageAnswer('carousels');
  client
    .query({ query: CAROUSELS, context: asked ? earlyQueryAnswered(asked) : EARLY_QUERY })
    .then(({ data }) => {
      const [first] = sortArray('index', [...(data?.carousels ?? [])]);
      const uri = imageAddress(first?.image);
      if (uri) prefetchPicture(uri);
    })
    .catch(() => {
      // Home loads the banners itself and shows the failure there.
    });
}

/** The product list: its chunk, its first search and the first cards' pictures. */
function warmProductList(params: Params) {
  const algolia = params?.algolia as { query?: string; filters?: string } | undefined;
  // The list shows nothing without a text or a filter, and sends no search.
  if (!algolia?.filters && !algolia?.query?.trim()) return;
  import('@/screens/search/ProductSearch').catch(() => undefined);
  // On the web the page itself may have sent the search already: that answer is the one held.
  sendEarlySearch(productListRequests(algolia), { answered: pageAnswer('search') })
    .then(({ results }) => {
      for (const hit of results[0]?.hits?.slice(0, FIRST_CARDS) ?? []) {
        const uri = imageAddress(hit.image);
        if (uri) prefetchPicture(uri);
      }
    })
    .catch(() => {
      // The list searches itself and shows the failure there.
    });
}

/** A product: the pager's chunk, the product and the picture its pager opens on. */
function warmProduct(client: GraphQLClient, params: Params) {
  const id = params?.id;
  if (typeof id !== 'string' || id === '') return;
  preloadCarousel();
  client
    .query({ query: PRODUCT, variables: { id }, fetchPolicy: 'no-cache', context: EARLY_QUERY })
    .then(({ data }) => {
      const uri = imageAddress(data?.product?.variations?.[0]?.images?.[0]);
      if (uri) prefetchPicture(uri);
    })
    .catch(() => {
      // The product screen loads the product itself and shows the failure there.
    });
}
