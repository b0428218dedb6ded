/*
 * Binds each route name to a component whose code is fetched when the screen is first shown.
 * Loading this module fetches no screen code: `lazyGroup` keeps the loader and calls it when a
 * screen of the group needs it or `preload()` is called. The resulting promise is shared by the
 * group, so Auth followed by OtpScreen costs one fetch.
 */
import { lazyGroup } from './lazyScreens';

// Every screen of the route table comes from a group's entry module, `screens/<group>/<group>Screens.ts`,
// through one dynamic import per group, so that each group ships as its own chunk.
const signIn = lazyGroup(() => import('@/screens/signIn/signInScreens'));
const home = lazyGroup(() => import('@/screens/home/homeScreens'));
const search = lazyGroup(() => import('@/screens/search/searchScreens'));
const product = lazyGroup(() => import('@/screens/product/productScreens'));
const cart = lazyGroup(() => import('@/screens/cart/cartScreens'));
const orders = lazyGroup(() => import('@/screens/orders/ordersScreens'));
const account = lazyGroup(() => import('@/screens/account/accountScreens'));
const seller = lazyGroup(() => import('@/screens/seller/sellerScreens'));
const franchise = lazyGroup(() => import('@/screens/franchise/franchiseScreens'));

export const groups = { signIn, home, search, product, cart, orders, account, seller, franchise };

/**
 * The wrappers are made once, at module level: one made during a render would be a new component
 * type each time, and React would remount the screen and lose its state.
 */
export const screens = {
  Auth: signIn('Auth'),
  OtpScreen: signIn('OtpScreen'),
  Home: home('Home'),
  Collections: home('Collections'),
  Favourites: home('Favourites'),
  Products: search('Products'),
  ProductInfo: product('ProductInfo'),
  ProductDetail: product('ProductDetail'),
  Cart: cart('Cart'),
  Wishlist: cart('Wishlist'),
  Orders: orders('Orders'),
  Order: orders('Order'),
  Account: account('Account'),
  Profile: account('Profile'),
  DeleteAccount: account('DeleteAccount'),
  SellerStats: seller('SellerStats'),
  SellerProducts: seller('SellerProducts'),
  AddProduct: seller('AddProduct'),
  EditSeller: seller('EditSeller'),
  SellerOrders: seller('SellerOrders'),
  FranchiseStats: franchise('FranchiseStats'),
};
