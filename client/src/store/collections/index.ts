export * from './actions';
export { collectionsReducer, initCollectionsState } from './reducer';
export * from './thunks';
export * from './types';
