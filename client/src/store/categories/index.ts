export * from './actions';
export { categoriesReducer, initCategoriesState } from './reducer';
export * from './thunks';
export * from './types';
