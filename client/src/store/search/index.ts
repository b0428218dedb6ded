export * from './actions';
export { initSearchState, searchReducer } from './reducer';
export * from './thunks';
export * from './types';
