export * from './actions';
export { modalReducer } from './reducer';
export * from './types';
