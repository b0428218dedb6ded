export * from './actions';
export { initialProductState, productReducer } from './reducer';
export * from './thunks';
export * from './types';
