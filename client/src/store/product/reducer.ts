/*
 * Keeps the product on screen, the shopper's choice of it and the flags of its load, each action
 * replacing only its own fields.
 */
import { createReducer } from '@/store/utils';

import {
  PRODUCT_DATA,
  PRODUCT_EMPTY,
  PRODUCT_ERROR,
  PRODUCT_FETCHED,
  PRODUCT_FETCHING,
  SELECTED_VARIATION_DATA,
  SELECTED_VARIATIONS_DATA,
  type ProductRecord,
  type ProductState,
  type SelectedVariation,
  type VariationRecord,
} from './types';

export const initialProductState: ProductState = {
  selectedVariations: [],
  selectedVariation: null,
  productInfo: null,
  missing: false,
  fetching: false,
  error: false,
};

export const productReducer = createReducer(initialProductState, {
  // fetching is left as it is, so a load that answers must also dispatch PRODUCT_FETCHED to end
  // it.
  [PRODUCT_DATA]: (state, { product }: { product: ProductRecord | null }) => ({
    ...state,
    productInfo: product,
    missing: product === null,
    // A later load that answers ends an earlier failure's error view.
    error: false,
  }),
  // The choice and the flags go together with the product.
  [PRODUCT_EMPTY]: () => initialProductState,
  [SELECTED_VARIATIONS_DATA]: (
    state,
    { selectedVariations }: { selectedVariations: SelectedVariation[] },
  ) => ({ ...state, selectedVariations }),
  [SELECTED_VARIATION_DATA]: (
    state,
    { selectedVariation }: { selectedVariation: VariationRecord | null },
  ) => ({ ...state, selectedVariation }),
  [PRODUCT_FETCHING]: (state) => ({ ...state, fetching: true }),
  [PRODUCT_FETCHED]: (state) => ({ ...state, fetching: false }),
  // This one action also ends the busy state, and the product already held stays.
  [PRODUCT_ERROR]: (state) => ({ ...state, error: true, fetching: false }),
});
