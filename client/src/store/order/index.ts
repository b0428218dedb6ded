export * from './actions';
export { initialOrderState, orderReducer } from './reducer';
export * from './thunks';
export * from './types';
