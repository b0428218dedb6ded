export * from './actions';
export { initWeeklyDealsState, weeklyDealsReducer } from './reducer';
export * from './thunks';
export * from './types';
