import { useAppDispatch, useAppSelector } from '@/store';
import type { OrderRecord } from '@/store/orders/types';
import { fetchMoreSellerOrders, fetchSellerOrders } from '@/store/sellerOrders/thunks';
import { From } from '@/ui';

import { OrderList } from './OrderList';

/**
 * The order list in the seller's view: every chip shown, the one in force lit; a chip loads its
 * status, and the lit one pressed again loads every status. No loader and no error view; the
 * slice's list reads its next page as the end nears.
 */
export interface SellerOrderListProps {
  /** The orders to show; the slice's when not given. */
  orders?: OrderRecord[];
}

export function SellerOrderList({ orders }: SellerOrderListProps) {
  const dispatch = useAppDispatch();
  const { data, status, loadingMore } = useAppSelector((state) => state.sellerOrders);
  const lit = status === 'FAILED' ? null : status;
  return (
    <OrderList
      orders={orders ?? data}
      from={From.Seller}
      lit={lit}
      onFilter={(chip) => void dispatch(fetchSellerOrders(chip === lit ? undefined : chip))}
      onEndReached={orders ? undefined : () => void dispatch(fetchMoreSellerOrders())}
      loadingMore={!orders && loadingMore}
    />
  );
}

export default SellerOrderList;
