import { mutate } from '@/api/mutate';
import { fetchCartProducts } from '@/store/cart/thunks';
import { mutateForResult } from '@/store/mutate';
import type { AppThunk, RootState } from '@/store/types';
import { deleteProperty } from '@/store/utils';
import { fetchWishlistProducts } from '@/store/wishList/thunks';
import { showToast } from '@/ui/toast';

import {
  productError,
  productFetched,
  productFetching,
  setProduct,
  setSelectedVariation,
  setSelectedVariations,
} from './actions';
import {
  ADD_TO_CART,
  ADD_TO_VIEWED,
  ADD_TO_WISHLIST_FROM_CART,
  PRODUCT,
  type CartInputSent,
} from './documents';
import type { CartInput, SelectedVariation, VariationRecord } from './types';
import { t } from '@/i18n';

/**
 * One unit of the first size of the first variation that is in stock; nothing when that
 * variation has no size in stock (a sold-out size cannot be chosen).
 */
export function defaultChoice(variation: VariationRecord | undefined): SelectedVariation[] {
  const size = variation?.sizes?.find((candidate) => candidate.quantity > 0);
  if (!variation || !size) return [];
  return [{ ...variation, sizes: [{ ...size, quantity: 1 }] }];
}

// The newest product load of each store; an older one's answer belongs to a screen now gone.
const latestLoad = new WeakMap<() => RootState, number>();
let loads = 0;

/** Loads the product into the slice with the default choice. */
export const fetchProductDetails =
  (id: string): AppThunk =>
  async (dispatch, getState, { client }) => {
    const load = ++loads;
    latestLoad.set(getState, load);
    // Dropped when a later load began, or when the screen lost focus and emptied the slice.
    const overtaken = () => latestLoad.get(getState) !== load || !getState().product.fetching;
    dispatch(productFetching());
    let current = false;
    try {
      const { data } = await client.query({
        query: PRODUCT,
        variables: { id },
        fetchPolicy: 'no-cache',
      });
      if (overtaken()) return;
      current = true;
      const product = data?.product ?? null;
      dispatch(setProduct(product));
      dispatch(productFetched());
      // No such product: the screen says it is no longer available.
      if (!product) return;
      const first = product.variations?.[0];
      if (!first) throw new Error(`Product ${id} has no variation`);
      dispatch(setSelectedVariations(defaultChoice(first)));
      dispatch(setSelectedVariation(first));
    } catch (error) {
      if (!current && overtaken()) return;
      console.error(error);
      dispatch(productError());
    }
  };

/** Records that the signed-in user looked at the product, with the device's place if known. */
export const addToViewed =
  (id: string): AppThunk =>
  async (_dispatch, getState, { client }) => {
    const place = getState().user.currentLocation;
    const location = place
      ? {
          latitude: place.latitude,
          longitude: place.longitude,
          city: place.city,
          address1: place.address1,
          address2: place.address2,
          zipCode: place.zipCode,
        }
      : null;
    try {
      await mutate(
        client,
        ADD_TO_VIEWED,
        { data: { product: id, location } },
        (data) => data.addToViewed,
      );
    } catch (error) {
      console.error(error);
    }
  };

/** The cart input as sent: variations named by colour, sizes by name. */
export function cartInputOf(input: CartInput): CartInputSent {
  return deleteProperty(input, ['__typename', 'id']) as unknown as CartInputSent;
}

/**
 * Moves a wishlist entry into the cart (given its id) or adds a new choice. Succeeds only when
 * the answer names the entry; the user otherwise reads the backend's reason. Resolves to
 * whether it succeeded.
 */
export const addToCart =
  (entry: string | CartInput): AppThunk<Promise<boolean>> =>
  async (dispatch, _getState, { client }) => {
    const outcome =
      typeof entry === 'string'
        ? await mutateForResult(
            client,
            ADD_TO_WISHLIST_FROM_CART,
            { id: entry },
            (data) => data.addToWishListFromCart?.id,
          )
        : await mutateForResult(
            client,
            ADD_TO_CART,
            { cart: cartInputOf(entry) },
            (data) => data.addToCart?.id,
          );
    if (!outcome.ok) {
      showToast(outcome.message);
      return false;
    }
    void dispatch(fetchCartProducts(true));
    void dispatch(fetchWishlistProducts());
    showToast(t('toasts.prdouctAddedToCart'));
    return true;
  };
