export * from './actions';
export { configReducer } from './reducer';
export * from './types';
