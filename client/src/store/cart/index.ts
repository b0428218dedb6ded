export * from './actions';
export { cartReducer, initialCartState } from './reducer';
export * from './thunks';
export * from './types';
