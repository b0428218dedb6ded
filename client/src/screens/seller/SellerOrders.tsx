import { useEffect } from 'react';

import { endFirstFrame } from '@/app/firstFrame';
import { useAppDispatch, useAppSelector } from '@/store';
import { followSellerOrders } from '@/store/sellerOrders/thunks';
import { Block, TopBar } from '@/ui';
import { SellerOrderList } from '@/ui/orders/LazyOrderList';
import { t } from '@/i18n';

/**
 * "Customer Orders": the orders holding the seller's products, kept current by the backend's
 * messages. Loaded at start-up for a seller; opened by its address, it loads them itself.
 */
export function SellerOrders() {
  const dispatch = useAppDispatch();
  useEffect(() => {
    void dispatch(followSellerOrders());
  }, [dispatch]);
  // The page may have drawn the first row's picture (web/firstFrame.js): it gives way to the
  // list's rows, or to whatever follows the screen.
  const shown = useAppSelector((state) => state.sellerOrders.data.length > 0);
  useEffect(() => {
    if (shown) endFirstFrame();
  }, [shown]);
  useEffect(() => endFirstFrame, []);

  return (
    <Block flex={1} color="gray3" testID="seller-orders-screen">
      <TopBar
        left={{ component: 'BACK' }}
        center={{
          get component() {
            return t('seller.customerOrders');
          },
        }}
      />
      <Block flex={1} color="gray3">
        <SellerOrderList />
      </Block>
    </Block>
  );
}

export default SellerOrders;
