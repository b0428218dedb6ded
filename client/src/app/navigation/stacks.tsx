/*
 * Defines the four tab stacks, each a native stack with its router overridden by `stackRouter`. A
 * navigate to a name the stack holds returns to the first such screen and drops those above it.
 * The screen names have to agree with `stackRoutes`, which `tabRouter` reads to pick a tab even
 * before that tab's stack has mounted.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type {
  AccountStackParamList,
  CartStackParamList,
  CollectionsStackParamList,
  HomeStackParamList,
} from './routes';
import { stackRouter } from './routers';
import { screens } from './screens';

/**
 * With the native header on, the bar that `ScreenFailure` draws for itself would sit beneath a
 * second one.
 */
const screenOptions = { headerShown: false } as const;

const Home = createNativeStackNavigator<HomeStackParamList>();
/**
 * No alias is needed: this stack registers ProductInfo itself, so a push of that name reaches the
 * original router unchanged.
 */
export function HomeStack() {
  return (
    <Home.Navigator screenOptions={screenOptions} UNSTABLE_router={stackRouter()}>
      <Home.Screen name="Home" component={screens.Home} />
      <Home.Screen name="Products" component={screens.Products} />
      <Home.Screen name="ProductInfo" component={screens.ProductInfo} />
    </Home.Navigator>
  );
}

// Product cards push "ProductInfo"; the other stacks have the product screen as "ProductDetail".
const productDetailRouter = stackRouter({ ProductInfo: 'ProductDetail' });

const Collections = createNativeStackNavigator<CollectionsStackParamList>();
/**
 * A PUSH of ProductInfo becomes ProductDetail with the same params, so the product opens on top of
 * this stack. Only PUSH is rewritten; a NAVIGATE to ProductInfo keeps its name.
 */
export function CollectionsStack() {
  return (
    <Collections.Navigator screenOptions={screenOptions} UNSTABLE_router={productDetailRouter}>
      <Collections.Screen name="Collections" component={screens.Collections} />
      <Collections.Screen name="Products" component={screens.Products} />
      <Collections.Screen name="ProductDetail" component={screens.ProductDetail} />
    </Collections.Navigator>
  );
}

const Cart = createNativeStackNavigator<CartStackParamList>();
/**
 * The first screen has to bear the tab's name: when `tabRouter` picks this tab for Order before
 * the stack has mounted, it seeds a Cart route and puts Order above it, giving [Cart, Order], so
 * back leads to the cart.
 */
export function CartStack() {
  return (
    <Cart.Navigator screenOptions={screenOptions} UNSTABLE_router={productDetailRouter}>
      <Cart.Screen name="Cart" component={screens.Cart} />
      <Cart.Screen name="Order" component={screens.Order} />
      <Cart.Screen name="ProductDetail" component={screens.ProductDetail} />
    </Cart.Navigator>
  );
}

const Account = createNativeStackNavigator<AccountStackParamList>();
/**
 * Order is in the Cart stack too, but a navigate from Orders is handled by this stack's own router
 * first, so the order opens in this tab.
 */
export function AccountStack() {
  return (
    <Account.Navigator screenOptions={screenOptions} UNSTABLE_router={productDetailRouter}>
      <Account.Screen name="Account" component={screens.Account} />
      <Account.Screen name="Profile" component={screens.Profile} />
      <Account.Screen name="DeleteAccount" component={screens.DeleteAccount} />
      <Account.Screen name="Favourites" component={screens.Favourites} />
      <Account.Screen name="Wishlist" component={screens.Wishlist} />
      <Account.Screen name="Orders" component={screens.Orders} />
      <Account.Screen name="Order" component={screens.Order} />
      <Account.Screen name="SellerStats" component={screens.SellerStats} />
      <Account.Screen name="SellerProducts" component={screens.SellerProducts} />
      <Account.Screen name="AddProduct" component={screens.AddProduct} />
      <Account.Screen name="EditSeller" component={screens.EditSeller} />
      <Account.Screen name="SellerOrders" component={screens.SellerOrders} />
      <Account.Screen name="FranchiseStats" component={screens.FranchiseStats} />
      <Account.Screen name="ProductDetail" component={screens.ProductDetail} />
    </Account.Navigator>
  );
}
