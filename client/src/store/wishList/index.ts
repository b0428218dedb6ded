export * from './actions';
export { initialWishListState, wishListReducer } from './reducer';
export * from './thunks';
export * from './types';
