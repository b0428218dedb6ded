export * from './actions';
export { initSellerState, sellerReducer } from './reducer';
export * from './thunks';
export * from './types';
