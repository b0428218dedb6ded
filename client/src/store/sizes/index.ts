export * from './actions';
export { initSizesState, sizesReducer } from './reducer';
export * from './thunks';
export * from './types';
