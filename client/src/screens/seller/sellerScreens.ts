import type { ScreenGroup } from '@/app/navigation/lazyScreens';
import { RoutePlaceholder } from '@/app/navigation/RoutePlaceholder';

import { AddProductScreen } from './AddProductScreen';
import { EditSellerScreen } from './EditSellerScreen';
import { SellerProductsScreen } from './SellerProductsScreen';

export const screens: ScreenGroup<
  'SellerStats' | 'SellerProducts' | 'AddProduct' | 'EditSeller' | 'SellerOrders'
> = {
  SellerStats: RoutePlaceholder,
  SellerProducts: SellerProductsScreen,
  AddProduct: AddProductScreen,
  EditSeller: EditSellerScreen,
  SellerOrders: RoutePlaceholder,
};
