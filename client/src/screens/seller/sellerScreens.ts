/*
 * Gathers the seller screens into one object keyed by route name; some keys differ from the
 * component's name, so renaming a component must leave its key alone.
 */
import type { ScreenGroup } from '@/app/navigation/lazyScreens';

import { AddProductScreen } from './AddProductScreen';
import { EditSellerScreen } from './EditSellerScreen';
import { SellerProductsScreen } from './SellerProductsScreen';
import { SellerOrders } from './SellerOrders';
import { SellerStats } from './SellerStats';

export const screens: ScreenGroup<
  'SellerStats' | 'SellerProducts' | 'AddProduct' | 'EditSeller' | 'SellerOrders'
> = {
  SellerStats,
  SellerProducts: SellerProductsScreen,
  AddProduct: AddProductScreen,
  EditSeller: EditSellerScreen,
  SellerOrders,
};
