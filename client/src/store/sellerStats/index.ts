export * from './actions';
export { initialSellerStatsState, sellerStatsReducer } from './reducer';
export * from './thunks';
export * from './types';
