import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';

import type { SwitchParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;
type Params = Record<string, unknown>;

/**
 * Web addresses read as a person would type them: `/`, `/collections`, `/cart`, `/account`,
 * `/products/<id>`, one lower-case segment per screen. Android links are the same paths after
 * "ririduv://", and "ririduv://home" opens the Home tab.
 */
const config: LinkingOptions<SwitchParamList>['config'] = {
  screens: {
    Auth: 'signin',
    OtpScreen: 'verify',
    Root: {
      path: '',
      screens: {
        Home: {
          path: '',
          // A product list opened by a link still has the home screen to go back to.
          initialRouteName: 'Home',
          screens: {
            Home: { path: '', alias: ['home'] },
            Products: 'products/:id?',
            ProductInfo: 'product/:id',
          },
        },
        Collections: {
          path: 'collections',
          initialRouteName: 'Collections',
          screens: { Collections: '', Products: 'products/:id?', ProductDetail: 'product/:id' },
        },
        Cart: {
          path: 'cart',
          initialRouteName: 'Cart',
          screens: { Cart: '', Order: 'order/:orderId', ProductDetail: 'product/:id' },
        },
        Account: {
          path: 'account',
          initialRouteName: 'Account',
          screens: {
            Account: '',
            Profile: 'profile',
            DeleteAccount: 'delete',
            Favourites: 'favourites',
            Wishlist: 'wishlist',
            Orders: 'orders',
            Order: 'order/:orderId',
            SellerStats: 'seller-stats',
            SellerProducts: 'seller-products',
            AddProduct: 'add-product',
            EditSeller: 'edit-seller',
            SellerOrders: 'seller-orders',
            FranchiseStats: 'franchise-stats',
            ProductDetail: 'product/:id',
          },
        },
      },
    },
  },
};

function focusedName(state: AnyState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route.state ? focusedName(route.state as AnyState) : route.name;
}

function mapRoutes(state: AnyState, map: (name: string, params: Params) => Params): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = map(route.name, { ...(route.params as Params | undefined) });
      return {
        ...route,
        params: Object.keys(params).length > 0 ? params : undefined,
        state: route.state ? mapRoutes(route.state as AnyState, map) : undefined,
      };
    }),
  } as AnyState;
}

/** Parameters as they appear in an address: the product list's search as plain query fields. */
function toAddress(name: string, params: Params): Params {
  const { algolia, where, ...rest } = params as {
    algolia?: { query?: string; filters?: string };
    where?: { tags_some?: { name?: string } };
  } & Params;
  if (name === 'Products') {
    if (algolia?.query !== undefined) rest.query = algolia.query;
    if (algolia?.filters !== undefined) rest.filters = algolia.filters;
    if (where?.tags_some?.name !== undefined) rest.tag = where.tags_some.name;
  }
  // The editor loads the product afresh, so its address needs only the product's id.
  if (name === 'AddProduct') {
    const id = (rest.productInfo as { id?: unknown } | undefined)?.id;
    if (typeof id === 'string') rest.product = id;
  }
  // A phone number stays out of the browser's history; records have no address form.
  if (name === 'OtpScreen') delete rest.phone;
  for (const key of Object.keys(rest)) {
    if (typeof rest[key] === 'object' && rest[key] !== null) delete rest[key];
  }
  return rest;
}

function fromAddress(name: string, params: Params): Params {
  if (name === 'AddProduct') {
    const { product, ...rest } = params;
    return typeof product === 'string' ? { ...rest, productInfo: { id: product } } : rest;
  }
  if (name !== 'Products') return params;
  const { query, filters, tag, ...rest } = params as Record<string, string | undefined>;
  const next: Params = { ...rest };
  if (query !== undefined) next.algolia = { query };
  else if (filters !== undefined) next.algolia = { filters };
  if (tag !== undefined) next.where = { tags_some: { name: tag } };
  return next;
}

export const linking: LinkingOptions<SwitchParamList> = {
  prefixes: ['ririduv://'],
  config,
  // `/` and an address that names no screen give no state: the app then starts as it does without
  // a link, on the screen the start-up check chose.
  getStateFromPath(path, options) {
    // The commonest address of all needs no parsing of the whole table.
    if (/^\/*(\?.*)?$/.test(path)) return undefined;
    const state = stateFromPath(path, options);
    const named = state && !(focusedName(state) === 'Home' && !/^\/?home\b/.test(path));
    return named ? (mapRoutes(state, fromAddress) as typeof state) : undefined;
  },
  getPathFromState(state, options) {
    const path = pathFromState(mapRoutes(state, toAddress) as typeof state, options);
    // An optional segment left empty would leave a trailing slash behind.
    return path.replace(/(.)\/+(?=\?|$)/, '$1');
  },
};

const signInState: PartialState<NavigationState> = { routes: [{ name: 'Auth' }] };

/**
 * Before sign-in every address opens the sign-in screen, so no later screen (nor its chunk) is
 * mounted for the moment before the start-up gate sends the user there.
 */
export const signedOutLinking: LinkingOptions<SwitchParamList> = {
  ...linking,
  getStateFromPath: () => signInState as ReturnType<typeof stateFromPath>,
};
