import { combineReducers } from 'redux';

import { cartReducer } from './cart/reducer';
import { configReducer } from './config/reducer';
import { modalReducer } from './modal/reducer';
import { productReducer } from './product/reducer';
import { userReducer } from './user/reducer';
import { wishListReducer } from './wishList/reducer';

// Slices in their fixed order; each later slice joins here with its owner.
export const rootReducer = combineReducers({
  product: productReducer,
  user: userReducer,
  config: configReducer,
  modal: modalReducer,
  cart: cartReducer,
  wishList: wishListReducer,
});
