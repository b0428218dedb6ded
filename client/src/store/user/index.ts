export * from './actions';
export { userReducer } from './reducer';
export * from './thunks';
export * from './types';
