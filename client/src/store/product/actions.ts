/*
 * Builds the plain actions that change the product slice: productReducer folds each payload into
 * the state, while fetchProductDetails sends productFetching first, then the product and its
 * default choice, or productError on failure.
 */
import {
  PRODUCT_DATA,
  PRODUCT_EMPTY,
  PRODUCT_ERROR,
  PRODUCT_FETCHED,
  PRODUCT_FETCHING,
  SELECTED_VARIATION_DATA,
  SELECTED_VARIATIONS_DATA,
  type ProductRecord,
  type SelectedVariation,
  type VariationRecord,
} from './types';

/**
 * Null stands for a lookup that found nothing and sets missing; clearing the slice is the work of
 * emptyProduct.
 */
export const setProduct = (product: ProductRecord | null) => ({
  type: PRODUCT_DATA,
  payload: { product },
});

export const setSelectedVariations = (selectedVariations: SelectedVariation[]) => ({
  type: SELECTED_VARIATIONS_DATA,
  payload: { selectedVariations },
});

export const setSelectedVariation = (selectedVariation: VariationRecord | null) => ({
  type: SELECTED_VARIATION_DATA,
  payload: { selectedVariation },
});

export const emptyProduct = () => ({ type: PRODUCT_EMPTY });

export const productFetching = () => ({ type: PRODUCT_FETCHING });
export const productFetched = () => ({ type: PRODUCT_FETCHED });
export const productError = () => ({ type: PRODUCT_ERROR });
