import type { ScreenGroup } from '@/app/navigation/lazyScreens';
import { RoutePlaceholder } from '@/app/navigation/RoutePlaceholder';

import { SellerOrders } from './SellerOrders';

export const screens: ScreenGroup<
  'SellerStats' | 'SellerProducts' | 'AddProduct' | 'EditSeller' | 'SellerOrders'
> = {
  SellerStats: RoutePlaceholder,
  SellerProducts: RoutePlaceholder,
  AddProduct: RoutePlaceholder,
  EditSeller: RoutePlaceholder,
  SellerOrders,
};
