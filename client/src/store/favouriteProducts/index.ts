export * from './actions';
export { favouriteProductsReducer, initFavouriteProductsState } from './reducer';
export * from './thunks';
export * from './types';
