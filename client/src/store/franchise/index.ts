export * from './actions';
export { franchiseReducer, initialFranchiseState } from './reducer';
export * from './thunks';
export * from './types';
