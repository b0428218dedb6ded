import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { GraphQLClient } from '@/api/createClient';
import { NavigationService } from '@/app/navigation/NavigationService';
import { latestOnly } from '@/store/latestOnly';
import { mutateForResult, type MutationOutcome } from '@/store/mutate';
import { nextPage, readAsMany } from '@/store/paging';
import type { AppThunk } from '@/store/types';
import { deleteProperty } from '@/store/utils';
import { showToast } from '@/ui/toast';

import {
  addListedProductsPage,
  listedProductsError,
  listedProductsMore,
  listedProductsMoreDone,
  sellerError,
  sellerFetched,
  sellerFetching,
  setListedProducts,
  setSellerInfo,
} from './actions';
import {
  ADD_PRODUCT,
  BECOME_SELLER,
  LISTED_PRODUCT,
  LISTED_PRODUCTS,
  LISTED_PRODUCTS_AFTER,
  SELLER_INFO,
  UPDATE_PRODUCT,
  UPDATE_SELLER,
} from './documents';
import type { EditableProduct, InputNewProduct, InputSeller, ListedProduct } from './types';
import { t } from '@/i18n';

export const SELLER_MESSAGES = {
  get becameSeller() {
    return t('toasts.becameSeller');
  },
  get infoUpdated() {
    return t('toasts.infoUpdated');
  },
  get productAdded() {
    return t('toasts.productAdded');
  },
  get productUpdated() {
    return t('toasts.productUpdated');
  },
} as const;

/**
 * Loads the signed-in user's shop record (null for a user without one). Null is an answer, so
 * the errors that may come with a null are not ignored: only an answer holding `seller` counts.
 */
export const fetchSellerInfo =
  (): AppThunk =>
  async (dispatch, _getState, { client }) => {
    dispatch(sellerFetching());
    try {
      const { data, error } = await client.query({ query: SELLER_INFO, errorPolicy: 'all' });
      if (error) throw error;
      const seller = data?.seller;
      if (seller === undefined) throw new Error('The answer holds no shop record');
      dispatch(setSellerInfo(seller));
      dispatch(sellerFetched());
    } catch (error) {
      dispatch(sellerError());
      console.error(error);
    }
  };

async function listedPage(client: GraphQLClient, after: string): Promise<ListedProduct[]> {
  const { data } = await client.query({ query: LISTED_PRODUCTS_AFTER, variables: { after } });
  if (!data?.listedProducts) throw new Error('The answer holds no listed products');
  return data.listedProducts;
}

const listedAnswer = latestOnly();

/**
 * Loads the seller's own products: the first page, and as many more as the screen holds already,
 * so that coming back refreshes every card shown. A failed load is marked; the held list stays.
 */
export const fetchListedProducts =
  (): AppThunk =>
  async (dispatch, getState, { client }) => {
    const answer = listedAnswer(getState);
    try {
      const { data } = await client.query({ query: LISTED_PRODUCTS });
      if (!data?.listedProducts) throw new Error('The answer holds no listed products');
      const rows = await readAsMany(
        data.listedProducts,
        () => getState().seller.products.length,
        (after) => listedPage(client, after),
      );
      if (answer.apply()) dispatch(setListedProducts(rows));
    } catch (error) {
      dispatch(listedProductsError());
      console.error(error);
    }
  };

/** Reads the page after the last product held, unless every product is held or one is on its way. */
export const fetchMoreListedProducts =
  (): AppThunk =>
  async (dispatch, getState, { client }) => {
    const { products, productsEnd, productsLoadingMore } = getState().seller;
    if (productsEnd || productsLoadingMore || products.length === 0) return;
    dispatch(listedProductsMore());
    try {
      const read = await nextPage(
        () => getState().seller.products,
        (after) => listedPage(client, after),
      );
      if (read) dispatch(addListedProductsPage([...read.page], read.after));
    } catch (error) {
      console.error(error);
    } finally {
      dispatch(listedProductsMoreDone());
    }
  };

/** One of the seller's products as it stands now, for the editor; null when it failed. */
export const fetchListedProduct =
  (id: string): AppThunk<Promise<EditableProduct | null>> =>
  async (_dispatch, _getState, { client }) => {
    try {
      const { data } = await client.query({ query: LISTED_PRODUCT, variables: { id } });
      return data!.listedProduct ?? null;
    } catch (error) {
      console.error(error);
      return null;
    }
  };

/** Opens the user's shop. The new role arrives through the user subscription. */
export const becomeSeller =
  (sellerInfo: InputSeller): AppThunk<Promise<MutationOutcome<{ id: string }>>> =>
  async (_dispatch, _getState, { client }) => {
    const outcome = await mutateForResult(
      client,
      BECOME_SELLER,
      { sellerInfo },
      (data) => data.becomeSeller,
    );
    if (outcome.ok) {
      showToast(SELLER_MESSAGES.becameSeller);
      NavigationService.back();
    }
    return outcome;
  };

/** Saves the shop and reloads the held record, so that the form reopens on what was saved. */
export const updateSeller =
  (sellerInfo: InputSeller): AppThunk<Promise<MutationOutcome<{ id: string }>>> =>
  async (dispatch, _getState, { client }) => {
    const outcome = await mutateForResult(
      client,
      UPDATE_SELLER,
      { sellerInfo },
      (data) => data.updateSeller,
    );
    if (outcome.ok) {
      await dispatch(fetchSellerInfo());
      showToast(SELLER_MESSAGES.infoUpdated);
      NavigationService.back();
    }
    return outcome;
  };

/** Lists a new product and opens the listed products; the answer is the new product's id. */
export const addProduct =
  (
    data: InputNewProduct,
    navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  ): AppThunk<Promise<MutationOutcome<string>>> =>
  async (_dispatch, _getState, { client }) => {
    const outcome = await mutateForResult(
      client,
      ADD_PRODUCT,
      { data },
      (answer) => answer.addProduct,
    );
    if (outcome.ok) {
      showToast(SELLER_MESSAGES.productAdded);
      navigation.dispatch(CommonActions.navigate('SellerProducts'));
    }
    return outcome;
  };

/** Saves changes to a product; records from queries lose their type tags on the way. */
export const updateProduct =
  (data: InputNewProduct): AppThunk<Promise<MutationOutcome<string>>> =>
  async (_dispatch, _getState, { client }) => {
    const cleaned = deleteProperty(data, ['__typename']) as InputNewProduct;
    const outcome = await mutateForResult(
      client,
      UPDATE_PRODUCT,
      { data: cleaned },
      (answer) => answer.updateProduct,
    );
    if (outcome.ok) showToast(SELLER_MESSAGES.productUpdated);
    return outcome;
  };
