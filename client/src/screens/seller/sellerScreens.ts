import type { ScreenGroup } from '@/app/navigation/lazyScreens';
import { RoutePlaceholder } from '@/app/navigation/RoutePlaceholder';

import { SellerOrders } from './SellerOrders';
import { SellerStats } from './SellerStats';

export const screens: ScreenGroup<
  'SellerStats' | 'SellerProducts' | 'AddProduct' | 'EditSeller' | 'SellerOrders'
> = {
  SellerStats,
  SellerProducts: RoutePlaceholder,
  AddProduct: RoutePlaceholder,
  EditSeller: RoutePlaceholder,
  SellerOrders,
};
