import type { GraphQLClient } from '@/api/createClient';
import { EARLY_QUERY, earlyQueryAnswered } from '@/api/earlyAnswers';
import { productListRequests, sendEarlySearch } from '@/api/earlySearch';
import { CAROUSELS } from '@/store/carousels/documents';
import { CART } from '@/store/cart/documents';
import { ORDER } from '@/store/order/documents';
import { PRODUCT } from '@/store/product/documents';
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
  if (name === 'Home') warmHome(client);
  else if (name === 'Products') warmProductList(params);
  else if (name === 'ProductInfo' || name === 'ProductDetail') warmProduct(client, params);
  else if (name === 'Cart') sendEarly(client.query({ query: CART, context: EARLY_QUERY }));
  else if (name === 'Order' && typeof params?.orderId === 'string') {
    const variables = { orderId: params.orderId };
    sendEarly(client.query({ query: ORDER, variables, context: EARLY_QUERY }));
  }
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
