export * from './actions';
export { forYouReducer, initForYouState } from './reducer';
export * from './thunks';
export * from './types';
