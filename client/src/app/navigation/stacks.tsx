import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type {
  AccountStackParamList,
  CartStackParamList,
  CollectionsStackParamList,
  HomeStackParamList,
} from './routes';
import { stackRouter } from './routers';
import { RoutePlaceholder } from './RoutePlaceholder';
import { CartScreen } from '@/screens/cart/CartScreen';
import { WishlistScreen } from '@/screens/cart/WishlistScreen';
import { ProductScreen } from '@/screens/product/ProductScreen';

const screenOptions = { headerShown: false } as const;

const Home = createNativeStackNavigator<HomeStackParamList>();
export function HomeStack() {
  return (
    <Home.Navigator screenOptions={screenOptions} UNSTABLE_router={stackRouter()}>
      <Home.Screen name="Home" component={RoutePlaceholder} />
      <Home.Screen name="Products" component={RoutePlaceholder} />
      <Home.Screen name="ProductInfo" component={ProductScreen} />
    </Home.Navigator>
  );
}

// Product cards push "ProductInfo"; the other stacks have the product screen as "ProductDetail".
const productDetailRouter = stackRouter({ ProductInfo: 'ProductDetail' });

const Collections = createNativeStackNavigator<CollectionsStackParamList>();
export function CollectionsStack() {
  return (
    <Collections.Navigator screenOptions={screenOptions} UNSTABLE_router={productDetailRouter}>
      <Collections.Screen name="Collections" component={RoutePlaceholder} />
      <Collections.Screen name="Products" component={RoutePlaceholder} />
      <Collections.Screen name="ProductDetail" component={ProductScreen} />
    </Collections.Navigator>
  );
}

const Cart = createNativeStackNavigator<CartStackParamList>();
export function CartStack() {
  return (
    <Cart.Navigator screenOptions={screenOptions} UNSTABLE_router={productDetailRouter}>
      <Cart.Screen name="Cart" component={CartScreen} />
      <Cart.Screen name="Order" component={RoutePlaceholder} />
      <Cart.Screen name="ProductDetail" component={ProductScreen} />
    </Cart.Navigator>
  );
}

const Account = createNativeStackNavigator<AccountStackParamList>();
export function AccountStack() {
  return (
    <Account.Navigator screenOptions={screenOptions} UNSTABLE_router={productDetailRouter}>
      <Account.Screen name="Account" component={RoutePlaceholder} />
      <Account.Screen name="Profile" component={RoutePlaceholder} />
      <Account.Screen name="Favourites" component={RoutePlaceholder} />
      <Account.Screen name="Wishlist" component={WishlistScreen} />
      <Account.Screen name="Orders" component={RoutePlaceholder} />
      <Account.Screen name="Order" component={RoutePlaceholder} />
      <Account.Screen name="SellerStats" component={RoutePlaceholder} />
      <Account.Screen name="SellerProducts" component={RoutePlaceholder} />
      <Account.Screen name="AddProduct" component={RoutePlaceholder} />
      <Account.Screen name="EditSeller" component={RoutePlaceholder} />
      <Account.Screen name="SellerOrders" component={RoutePlaceholder} />
      <Account.Screen name="FranchiseStats" component={RoutePlaceholder} />
      <Account.Screen name="ProductDetail" component={ProductScreen} />
    </Account.Navigator>
  );
}
