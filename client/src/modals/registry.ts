import { lazy, type ComponentType } from 'react';

import type { ModalInputs } from '@/store/modal';

import type { FrameOptions } from './ModalFrame';
import { placeholderSheet } from './PlaceholderSheet';
import { VariationSheet } from './VariationSheet';

export const modalNames = [
  'Categories',
  'SubCategories',
  'EditVariation',
  'Variation',
  'UpdateLocation',
  'BuyNow',
] as const;

export type ModalName = (typeof modalNames)[number];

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
    exitTitle: 'Are you sure want to close?',
    exitBody: 'Order will not be placed!',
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

// The address form brings the form library; it arrives with its own chunk when first opened.
const UpdateLocationSheet = lazy(() => import('./UpdateLocationSheet'));
// The checkout summary draws the cart's entry cards; it arrives with them when first opened.
const BuyNowSheet = lazy(() => import('./BuyNowSheet'));

export const modalRegistry: Record<ModalName, ModalContent> = {
  Categories: placeholderSheet('Categories', frameOptions.Categories),
  SubCategories: placeholderSheet('SubCategories', frameOptions.SubCategories),
  EditVariation: placeholderSheet('EditVariation', frameOptions.EditVariation),
  Variation: VariationSheet,
  UpdateLocation: UpdateLocationSheet,
  BuyNow: BuyNowSheet,
};
