export * from './actions';
export { initialOrdersState, ordersReducer } from './reducer';
export * from './thunks';
export * from './types';
export * from './listState';
