import type { ScreenGroup } from '@/app/navigation/lazyScreens';

import { ProductScreen } from './ProductScreen';

export const screens: ScreenGroup<'ProductInfo' | 'ProductDetail'> = {
  ProductInfo: ProductScreen,
  ProductDetail: ProductScreen,
};
