/*
 * Maps route names to the seller screens. Four of the five are wrapped by `forRole` for the seller
 * role; `EditSeller` is left unwrapped. A new screen needs its name in the union and an entry in
 * the object.
 */
import type { ScreenGroup } from '@/app/navigation/lazyScreens';
import { forRole } from '@/ui/RoleOnly';

import { AddProductScreen } from './AddProductScreen';
import { EditSellerScreen } from './EditSellerScreen';
import { SellerProductsScreen } from './SellerProductsScreen';
import { SellerOrders } from './SellerOrders';
import { SellerStats } from './SellerStats';

export const screens: ScreenGroup<
  'SellerStats' | 'SellerProducts' | 'AddProduct' | 'EditSeller' | 'SellerOrders'
> = {
  SellerStats: forRole('SELLER', SellerStats),
  SellerProducts: forRole('SELLER', SellerProductsScreen),
  AddProduct: forRole('SELLER', AddProductScreen),
  // A shopper opens a shop here; a seller edits theirs.
  EditSeller: EditSellerScreen,
  SellerOrders: forRole('SELLER', SellerOrders),
};
