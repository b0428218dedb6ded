import type { ComponentType } from 'react';

import type { ModalInputs } from '@/store/modal';

import type { FrameOptions } from './ModalFrame';
import { BuyNowSheet } from './BuyNowSheet';
import { CategoriesSheet, SubCategoriesSheet } from './CategoriesSheet';
import { EditVariationSheet } from './EditVariationSheet';
import { UpdateLocationSheet } from './UpdateLocationSheet';
import { VariationSheet } from './VariationSheet';
import { t } from '@/i18n';

export const modalNames = [
  'Categories',
  'SubCategories',
  'EditVariation',
  'Variation',
  'UpdateLocation',
  'BuyNow',
] as const;

export type ModalName = (typeof modalNames)[number];

// The sheets all come in one chunk, with the modal library, when a sheet first opens: a sheet in
// a chunk of its own would push the frame they share into the chunk that loads before sign-in.

/** The frame each sheet wraps itself in; a sheet's content spreads its entry into `ModalFrame`. */
export const frameOptions: Record<ModalName, FrameOptions> = {
  Categories: {},
  SubCategories: {},
  EditVariation: { formModal: true },
  Variation: { isSwipable: true },
  UpdateLocation: {},
  BuyNow: {
    formModal: true,
    backButtonClose: false,
    get exitTitle() {
      return t('modals.areYouSureWant');
    },
    get exitBody() {
      return t('modals.orderWillNotBe');
    },
  },
};

export interface ModalContentProps<Inputs = ModalInputs> {
  /** What `showModal` was given, an empty record when nothing was. */
  inputs: Inputs;
}

// Each sheet declares the shape of its own inputs; the host hands over whatever the slice holds.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ModalContent = ComponentType<ModalContentProps<any>>;

export type ModalRegistry = Record<string, ModalContent | undefined>;

export const modalRegistry: Record<ModalName, ModalContent> = {
  Categories: CategoriesSheet,
  SubCategories: SubCategoriesSheet,
  EditVariation: EditVariationSheet,
  Variation: VariationSheet,
  UpdateLocation: UpdateLocationSheet,
  BuyNow: BuyNowSheet,
};
