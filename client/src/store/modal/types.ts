export const SHOW_MODAL = 'SHOW_MODAL';
export const HIDE_MODAL = 'HIDE_MODAL';

/** What the open sheet was handed; each sheet reads its own fields. */
export type ModalInputs = Record<string, unknown>;

export interface ModalState {
  /** Name of the open sheet; empty while none is open. */
  modalName: string;
  inputs: ModalInputs;
}
