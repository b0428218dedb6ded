/*
 * Registers the two product route names, both drawn by the same placeholder component.
 */
import type { ScreenGroup } from '@/app/navigation/lazyScreens';
import { RoutePlaceholder } from '@/app/navigation/RoutePlaceholder';

export const screens: ScreenGroup<'ProductInfo' | 'ProductDetail'> = {
  ProductInfo: RoutePlaceholder,
  ProductDetail: RoutePlaceholder,
};
