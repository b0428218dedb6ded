import { combineReducers, type UnknownAction } from 'redux';

import { carouselReducer } from './carousels/reducer';
import { cartReducer } from './cart/reducer';
import { categoriesReducer } from './categories/reducer';
import { collectionsReducer } from './collections/reducer';
import { configReducer } from './config/reducer';
import { favouriteProductsReducer } from './favouriteProducts/reducer';
import { forYouReducer } from './forYou/reducer';
import { franchiseReducer } from './franchise/reducer';
import { modalReducer } from './modal/reducer';
import { orderReducer } from './order/reducer';
import { ordersReducer } from './orders/reducer';
import { productReducer } from './product/reducer';
import { searchReducer } from './search/reducer';
import { sellerOrdersReducer } from './sellerOrders/reducer';
import { sellerStatsReducer } from './sellerStats/reducer';
import { sellerReducer } from './seller/reducer';
import { SIGNED_OUT } from './signedOut';
import { sizesReducer } from './sizes/reducer';
import { subCategoriesReudcer } from './subCategories/reducer';
import { userReducer } from './user/reducer';
import { weeklyDealsReducer } from './weeklyDeals/reducer';
import { wishListReducer } from './wishList/reducer';

// Slices in their fixed order; each later slice joins here with its owner.
const slices = combineReducers({
  favouriteProducts: favouriteProductsReducer,
  product: productReducer,
  search: searchReducer,
  user: userReducer,
  config: configReducer,
  carousels: carouselReducer,
  subCategories: subCategoriesReudcer,
  categories: categoriesReducer,
  sizes: sizesReducer,
  weeklyDeals: weeklyDealsReducer,
  forYou: forYouReducer,
  modal: modalReducer,
  cart: cartReducer,
  wishList: wishListReducer,
  orders: ordersReducer,
  order: orderReducer,
  collections: collectionsReducer,
  franchise: franchiseReducer,
  sellerOrders: sellerOrdersReducer,
  sellerStats: sellerStatsReducer,
  seller: sellerReducer,
});

type State = ReturnType<typeof slices>;

/**
 * The slices, emptied when the user signs out: nothing of one account is left for the next.
 * Only the device's own position stays, found once per run, since it belongs to the phone.
 */
export function rootReducer(state: State | undefined, action: UnknownAction): State {
  if (action.type !== SIGNED_OUT) return slices(state, action);
  const currentLocation = state?.user.currentLocation ?? null;
  return slices({ user: { userInfo: {}, currentLocation } }, action);
}
