/*
 * Builds the two plain actions that open and close the app's modal.
 */
import { HIDE_MODAL, SHOW_MODAL, type ModalInputs } from './types';

export const showModal = (modalName: string, inputs: ModalInputs = {}) => ({
  type: SHOW_MODAL,
  payload: { modalName, inputs },
});

export const closeModal = () => ({ type: HIDE_MODAL });
