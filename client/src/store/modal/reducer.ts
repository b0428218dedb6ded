/*
 * Holds which modal is open and what it was handed. Both fields change together, so the inputs of
 * one modal never reach the next.
 */
import { createReducer } from '@/store/utils';

import { HIDE_MODAL, SHOW_MODAL, type ModalInputs, type ModalState } from './types';

const initialState: ModalState = { modalName: '', inputs: {} };

export const modalReducer = createReducer(initialState, {
  [SHOW_MODAL]: (state, { modalName, inputs }: { modalName: string; inputs: ModalInputs }) => ({
    ...state,
    modalName,
    inputs,
  }),
  [HIDE_MODAL]: (state) => ({ ...state, modalName: '', inputs: {} }),
});
