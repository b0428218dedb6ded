import { useEffect } from 'react';

import { useAppDispatch } from '@/store';
import { followSellerOrders } from '@/store/sellerOrders/thunks';
import { Block, TopBar } from '@/ui';
import { SellerOrderList } from '@/ui/orders/LazyOrderList';

/**
 * "Customer Orders": the orders holding the seller's products, kept current by the backend's
 * messages. Loaded at start-up for a seller; opened by its address, it loads them itself.
 */
export function SellerOrders() {
  const dispatch = useAppDispatch();
  useEffect(() => {
    void dispatch(followSellerOrders());
  }, [dispatch]);

  return (
    <Block flex={1} color="gray3" testID="seller-orders-screen">
      <TopBar left={{ component: 'BACK' }} center={{ component: 'Customer Orders' }} />
      <Block flex={1} color="gray3">
        <SellerOrderList />
      </Block>
    </Block>
  );
}

export default SellerOrders;
