import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type {
  AccountStackParamList,
  CartStackParamList,
  CollectionsStackParamList,
  HomeStackParamList,
} from './routes';
import { stackRouter } from './routers';
import { RoutePlaceholder } from './RoutePlaceholder';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';

const screenOptions = { headerShown: false } as const;

const Home = createNativeStackNavigator<HomeStackParamList>();
export function HomeStack() {
  return (
    <Home.Navigator screenOptions={screenOptions} UNSTABLE_router={stackRouter()}>
      <Home.Screen name="Home" component={RoutePlaceholder} />
      <Home.Screen name="Products" component={RoutePlaceholder} />
      <Home.Screen name="ProductInfo" component={RoutePlaceholder} />
    </Home.Navigator>
  );
}

const Collections = createNativeStackNavigator<CollectionsStackParamList>();
export function CollectionsStack() {
  return (
    <Collections.Navigator screenOptions={screenOptions} UNSTABLE_router={stackRouter()}>
      <Collections.Screen name="Collections" component={RoutePlaceholder} />
      <Collections.Screen name="Products" component={RoutePlaceholder} />
    </Collections.Navigator>
  );
}

const Cart = createNativeStackNavigator<CartStackParamList>();
// Product cards push "ProductInfo"; this stack has the product screen as "ProductDetail".
const cartRouter = stackRouter({ ProductInfo: 'ProductDetail' });
export function CartStack() {
  return (
    <Cart.Navigator screenOptions={screenOptions} UNSTABLE_router={cartRouter}>
      <Cart.Screen name="Cart" component={RoutePlaceholder} />
      <Cart.Screen name="Order" component={RoutePlaceholder} />
      <Cart.Screen name="ProductDetail" component={RoutePlaceholder} />
    </Cart.Navigator>
  );
}

const Account = createNativeStackNavigator<AccountStackParamList>();
export function AccountStack() {
  return (
    <Account.Navigator screenOptions={screenOptions} UNSTABLE_router={stackRouter()}>
      <Account.Screen name="Account" component={RoutePlaceholder} />
      <Account.Screen name="Profile" component={ProfileScreen} />
      <Account.Screen name="Favourites" component={RoutePlaceholder} />
      <Account.Screen name="Wishlist" component={RoutePlaceholder} />
      <Account.Screen name="Orders" component={RoutePlaceholder} />
      <Account.Screen name="Order" component={RoutePlaceholder} />
      <Account.Screen name="SellerStats" component={RoutePlaceholder} />
      <Account.Screen name="SellerProducts" component={RoutePlaceholder} />
      <Account.Screen name="AddProduct" component={RoutePlaceholder} />
      <Account.Screen name="EditSeller" component={RoutePlaceholder} />
      <Account.Screen name="SellerOrders" component={RoutePlaceholder} />
      <Account.Screen name="FranchiseStats" component={RoutePlaceholder} />
    </Account.Navigator>
  );
}
