/*
 * Maps the Products route name to the component it renders.
 */
import type { ScreenGroup } from '@/app/navigation/lazyScreens';

import { ProductsScreen } from './ProductsScreen';

export const screens: ScreenGroup<'Products'> = {
  Products: ProductsScreen,
};
