export * from './actions';
export { initialSellerOrdersState, sellerOrdersReducer } from './reducer';
export * from './thunks';
export * from './types';
