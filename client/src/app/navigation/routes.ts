import type { NavigatorScreenParams } from '@react-navigation/native';

import type { From } from '@/ui/From';

export type OrderStatusFilter = 'PENDING' | 'RECEIVED' | 'RETURNED' | 'CANCELLED';

/** What the product search screen is opened with: a text query or an index filter. */
export type AlgoliaParams =
  { query: string; filters?: undefined } | { filters: string; query?: undefined };

type ProductParams = { id: string; from?: From };

/** The weekly deals' "SEE ALL" also names the tag as a backend filter. */
export type ProductsWhere = { tags_some: { name: string } };

export type HomeStackParamList = {
  Home: undefined;
  Products: { algolia?: AlgoliaParams; where?: ProductsWhere; id?: string };
  ProductInfo: ProductParams;
};

export type CollectionsStackParamList = {
  Collections: undefined;
  Products: { algolia?: AlgoliaParams };
  ProductDetail: ProductParams;
};

export type CartStackParamList = {
  Cart: undefined;
  Order: { orderId: string; from?: From; payment?: string; pay?: string };
  ProductDetail: ProductParams;
};

export type AccountStackParamList = {
  Account: undefined;
  Profile: undefined;
  DeleteAccount: undefined;
  Favourites: undefined;
  Wishlist: undefined;
  Orders: { orderStatus?: OrderStatusFilter } | undefined;
  Order: { orderId: string; from?: From; payment?: string; pay?: string };
  SellerStats: undefined;
  SellerProducts: undefined;
  // The editor is opened with the record of the product to edit, or empty for a new one.
  AddProduct: { productInfo?: Record<string, unknown> } | undefined;
  EditSeller: undefined;
  SellerOrders: undefined;
  FranchiseStats: undefined;
  ProductDetail: ProductParams;
};

export type RootTabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList>;
  Collections: NavigatorScreenParams<CollectionsStackParamList>;
  Cart: NavigatorScreenParams<CartStackParamList>;
  Account: NavigatorScreenParams<AccountStackParamList>;
};

export type SwitchParamList = {
  Auth: undefined;
  OtpScreen: { phone: string };
  Root: NavigatorScreenParams<RootTabParamList> | undefined;
};

export type TabName = keyof RootTabParamList;

/** Route names of each tab's stack, first route first; it bears the tab's own name. */
export const stackRoutes: Record<TabName, readonly string[]> = {
  Home: ['Home', 'Products', 'ProductInfo'],
  Collections: ['Collections', 'Products', 'ProductDetail'],
  Cart: ['Cart', 'Order', 'ProductDetail'],
  Account: [
    'Account',
    'Profile',
    'DeleteAccount',
    'Favourites',
    'Wishlist',
    'Orders',
    'Order',
    'SellerStats',
    'SellerProducts',
    'AddProduct',
    'EditSeller',
    'SellerOrders',
    'FranchiseStats',
    'ProductDetail',
  ],
};

export type AnyRouteName =
  | keyof SwitchParamList
  | keyof HomeStackParamList
  | keyof CollectionsStackParamList
  | keyof CartStackParamList
  | keyof AccountStackParamList;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React Navigation's typing hook
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends SwitchParamList {}
  }
}
