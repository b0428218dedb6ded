import { Suspense } from 'react';

import { lazyRetrying } from '@/ui/lazyRetrying';

import { Block } from '@/ui/Block';

import type { OrderListProps } from './OrderList';
import type { SellerOrderListProps } from './SellerOrderList';

// The lists come in a chunk of their own the first time a screen shows one. Imported directly
// by the orders and the seller screens, they would land in the shared chunk loaded before sign-in.
const loadLists = () => import('./orderLists');
const Lists = {
  OrderList: lazyRetrying(() => loadLists().then((module) => ({ default: module.OrderList }))),
  SellerOrderList: lazyRetrying(() =>
    loadLists().then((module) => ({ default: module.SellerOrderList })),
  ),
};

const waiting = <Block flex={1} />;

/** `OrderList`, loaded on first use. */
export function OrderList(props: OrderListProps) {
  return (
    <Suspense fallback={waiting}>
      <Lists.OrderList {...props} />
    </Suspense>
  );
}

/** `SellerOrderList`, loaded on first use. */
export function SellerOrderList(props: SellerOrderListProps) {
  return (
    <Suspense fallback={waiting}>
      <Lists.SellerOrderList {...props} />
    </Suspense>
  );
}
