export * from './actions';
export { initCategoriesState, subCategoriesReudcer } from './reducer';
export * from './thunks';
export * from './types';
