import { useEffect, useMemo, useState } from 'react';
import { shallowEqual } from 'react-redux';

import type { OrderStatusFilter } from '@/app/navigation/routes';
import { SavedEarlier } from '@/app/SavedEarlier';
import { useAppDispatch, useAppSelector } from '@/store';
import { ordersListFlags } from '@/store/orders/listState';
import { fetchOrders } from '@/store/orders/thunks';
import type { FilterStatus, OrderRecord } from '@/store/orders/types';
import { Block, From, TopBar } from '@/ui';
import { OrderList, SellerOrderList } from '@/ui/orders/LazyOrderList';
import { useRecovery } from '@/ui/useRecovery';
import { t } from '@/i18n';

export interface OrdersScreenProps {
  route?: { params?: { orderStatus?: OrderStatusFilter } };
  /** The seller's orders, when the list is embedded in the seller's view. */
  orders?: OrderRecord[];
  from?: string;
}

/** The shopper's orders, of every status or of the one in force. */
function ShopperOrders({ orderStatus }: { orderStatus?: OrderStatusFilter }) {
  const dispatch = useAppDispatch();
  // A chip pressed since the screen was last opened for `orderStatus`.
  const [picked, setPicked] = useState<{ opened?: OrderStatusFilter; status: FilterStatus }>();
  const status = picked && picked.opened === orderStatus ? picked.status : (orderStatus ?? null);
  const { orders, all } = useAppSelector((state) => state.orders);
  const { loading, error } = useAppSelector(ordersListFlags, shallowEqual);

  // Opened (or navigated to again) for one status, or for all: those orders are loaded and shown,
  // so that the list opened by its address holds them too.
  useEffect(() => {
    void dispatch(fetchOrders(orderStatus));
  }, [dispatch, orderStatus]);
  const reload = () => void dispatch(fetchOrders(status ?? undefined));
  useRecovery(error, reload);

  // The list holds whatever load answered last; only the orders of the status in force show.
  const shown = useMemo(
    () => (status ? orders.filter((order) => order.status === status) : all),
    [status, orders, all],
  );

  return (
    <Block flex={1} color="gray3" testID="orders-screen">
      <TopBar left={{ component: 'BACK' }} center={{ component: t('orders.title') }} />
      <SavedEarlier part="orders" />
      <OrderList
        orders={shown}
        status={status}
        loading={loading}
        error={error}
        onRetry={reload}
        onFilter={(chip) => {
          setPicked({ opened: orderStatus, status: chip });
          void dispatch(fetchOrders(chip));
        }}
      />
    </Block>
  );
}

export function OrdersScreen({ route, orders, from }: OrdersScreenProps) {
  if (from === From.Seller) {
    return (
      <Block flex={1} color="gray3" testID="orders-screen">
        <SellerOrderList orders={orders} />
      </Block>
    );
  }
  return <ShopperOrders orderStatus={route?.params?.orderStatus} />;
}

export default OrdersScreen;
