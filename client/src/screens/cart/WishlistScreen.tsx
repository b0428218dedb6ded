import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { useWindowDimensions } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from '@/store';
import { addAllToCart } from '@/store/cart/thunks';
import { fetchWishlistProducts } from '@/store/wishList/thunks';
import { CartProductList } from '@/ui/cart/CartProductList';
import { useReloadWhenReachable } from '@/api/connection';
import { Block, Text, TopBar } from '@/ui';
import { Retry } from '@/ui/Retry';

import { EmptyWishlistPicture } from './illustrations';
import { t } from '@/i18n';

export function WishlistScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const window = useWindowDimensions();
  const { loading, error, wishList } = useSelector((state: RootState) => state.wishList);

  // Opened before the account screen ever loaded it, the list would otherwise look empty.
  useFocusEffect(
    useCallback(() => {
      void dispatch(fetchWishlistProducts());
    }, [dispatch]),
  );

  const reload = () => void dispatch(fetchWishlistProducts());
  useReloadWhenReachable(error, reload);

  let body;
  if (loading) body = <Block />;
  else if (error) body = <Retry onRetry={reload} />;
  else if (wishList.length > 0) {
    body = (
      <Block scrollable>
        <CartProductList cartProducts={wishList} from="WISH_LIST" />
      </Block>
    );
  } else {
    body = (
      <Block flex={1} c mdl>
        <Block style={{ opacity: 0.6 }}>
          <EmptyWishlistPicture width={window.width * 0.25} height={window.height * 0.25} />
        </Block>
        <Text gray mt={15} testID="empty-wishlist">
          {t('cart.yourWishlistIsEmpty')}
        </Text>
      </Block>
    );
  }

  return (
    <Block flex={1} color="gray3" testID="wishlist-screen">
      <TopBar
        left={{ component: 'BACK' }}
        center={{
          get component() {
            return t('cart.wishlistedProducts');
          },
        }}
        right={{
          component: (
            <Block
              touchable
              onPress={() => void dispatch(addAllToCart())}
              testID="wishlist-add-all"
            >
              <Text white>{t('cart.addAllToCart')}</Text>
            </Block>
          ),
        }}
        style={{ justifyContent: 'space-between' }}
      />
      {body}
    </Block>
  );
}

export default WishlistScreen;
