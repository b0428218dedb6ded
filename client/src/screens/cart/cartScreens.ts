/*
 * Maps the route names Cart and Wishlist to the components that draw them.
 */
import type { ScreenGroup } from '@/app/navigation/lazyScreens';

import { CartScreen } from './CartScreen';
import { WishlistScreen } from './WishlistScreen';

export const screens: ScreenGroup<'Cart' | 'Wishlist'> = {
  Cart: CartScreen,
  Wishlist: WishlistScreen,
};
