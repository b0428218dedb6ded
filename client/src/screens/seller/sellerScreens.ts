import type { ScreenGroup } from '@/app/navigation/lazyScreens';
import { RoutePlaceholder } from '@/app/navigation/RoutePlaceholder';

export const screens: ScreenGroup<
  'SellerStats' | 'SellerProducts' | 'AddProduct' | 'EditSeller' | 'SellerOrders'
> = {
  SellerStats: RoutePlaceholder,
  SellerProducts: RoutePlaceholder,
  AddProduct: RoutePlaceholder,
  EditSeller: RoutePlaceholder,
  SellerOrders: RoutePlaceholder,
};
