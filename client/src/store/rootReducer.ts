import { combineReducers } from 'redux';

import { collectionsReducer } from './collections/reducer';
import { configReducer } from './config/reducer';
import { modalReducer } from './modal/reducer';
import { userReducer } from './user/reducer';

// Slices in their fixed order; each later slice joins here with its owner.
export const rootReducer = combineReducers({
  user: userReducer,
  config: configReducer,
  modal: modalReducer,
  collections: collectionsReducer,
});
