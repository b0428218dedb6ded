/*
 * Builds the plain actions through which the seller thunks report to the seller slice. The shop
 * record and the product list are reported separately, so one can fail or reload without touching
 * the other's flags. Further pages have their own pair of start and end actions around the page
 * itself.
 */
import {
  type ListedProduct,
  SELLER_DATA,
  SELLER_ERROR,
  SELLER_FETCHED,
  SELLER_FETCHING,
  SELLER_PRODUCTS_DATA,
  SELLER_PRODUCTS_ERROR,
  SELLER_PRODUCTS_MORE,
  SELLER_PRODUCTS_MORE_DONE,
  SELLER_PRODUCTS_PAGE,
  type SellerRecord,
} from './types';

export const setSellerInfo = (seller: SellerRecord | null) => ({
  type: SELLER_DATA,
  payload: { seller },
});
export const setListedProducts = (products: ListedProduct[]) => ({
  type: SELLER_PRODUCTS_DATA,
  payload: { products },
});
/** The page after the product `after`; dropped by the slice once its list no longer holds it. */
export const addListedProductsPage = (products: ListedProduct[], after: string) => ({
  type: SELLER_PRODUCTS_PAGE,
  payload: { products, after },
});
/**
 * Goes out before a page is requested: `fetchMoreListedProducts` returns early while the flag this
 * raises is set, so two calls cannot read the same page.
 */
export const listedProductsMore = () => ({ type: SELLER_PRODUCTS_MORE });
export const listedProductsMoreDone = () => ({ type: SELLER_PRODUCTS_MORE_DONE });
export const sellerFetching = () => ({ type: SELLER_FETCHING });
export const sellerFetched = () => ({ type: SELLER_FETCHED });
export const sellerError = () => ({ type: SELLER_ERROR });
export const listedProductsError = () => ({ type: SELLER_PRODUCTS_ERROR });
