/*
 * Maps both order routes to `RoutePlaceholder`, in the shape `ScreenGroup` asks for.
 */
import type { ScreenGroup } from '@/app/navigation/lazyScreens';
import { RoutePlaceholder } from '@/app/navigation/RoutePlaceholder';

export const screens: ScreenGroup<'Orders' | 'Order'> = {
  Orders: RoutePlaceholder,
  Order: RoutePlaceholder,
};
