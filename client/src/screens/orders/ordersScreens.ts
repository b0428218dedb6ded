import type { ScreenGroup } from '@/app/navigation/lazyScreens';

import { OrderScreen } from './OrderScreen';
import { OrdersScreen } from './OrdersScreen';

export const screens: ScreenGroup<'Orders' | 'Order'> = {
  Orders: OrdersScreen,
  Order: OrderScreen,
};
