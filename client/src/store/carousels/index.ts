export * from './actions';
export { carouselReducer, initCarouselState } from './reducer';
export * from './thunks';
export * from './types';
