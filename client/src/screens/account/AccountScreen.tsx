/*
 * Shows the signed-in user's account page: a header with name, address and three counters, then
 * cards of shortcuts, the language choice and the account actions. At mount it starts loading
 * orders, wishlist and categories, and it draws from the store slices, so the numbers change as
 * those are filled. The user's role decides between the seller card and the tile for becoming a
 * seller. Nearly all navigation goes through the local `open` helper. A second pair of effects
 * ends the first frame once the user's record is known or the screen goes away.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { StatusBar, StyleSheet } from 'react-native';

import { endFirstFrame } from '@/app/firstFrame';
import type { OrderStatusFilter } from '@/app/navigation/routes';
import { useAppDispatch, useAppSelector } from '@/store';
import { fetchCategories } from '@/store/categories/thunks';
import { fetchOrders } from '@/store/orders/thunks';
import type { OrderRecord } from '@/store/orders/types';
import type { RootState } from '@/store/types';
import { friendlyNumber } from '@/store/utils';
import { fetchWishlistProducts } from '@/store/wishList/thunks';
import { localDigits, type TextKey, useTranslation } from '@/i18n';
import { saveLanguage } from '@/store/user/thunks';
import { Block, Image, Text, TopBar } from '@/ui';
import { LanguageChoice } from '@/ui/LanguageChoice';
import { Icon, type GlyphName } from '@/ui/icons';
import { colors } from '@/ui/theme';

import { AccountActions } from './AccountActions';
import { ShortcutTile } from './ShortcutTile';

/**
 * Holds translation keys and not texts, because the list is built once when the module loads while
 * the language can change later; `t` is applied at render. The array order is the order of the
 * tiles. Each `status` serves twice: as the key into the counts for the badge, and as the
 * `orderStatus` parameter when the order list is opened.
 */
const SHORTCUTS: { text: TextKey; status: OrderStatusFilter; icon: GlyphName }[] = [
  { text: 'orders.statusName.PENDING', status: 'PENDING', icon: 'md-time' },
  { text: 'orders.statusName.RECEIVED', status: 'RECEIVED', icon: 'md-checkmark-circle' },
  { text: 'orders.statusName.RETURNED', status: 'RETURNED', icon: 'md-undo' },
  { text: 'orders.statusName.CANCELLED', status: 'CANCELLED', icon: 'md-close-circle' },
];

/** How many of the orders have each status. */
export function countByStatus(orders: Pick<OrderRecord, 'status'>[]): Record<string, number> {
  // Two PENDING orders and one CANCELLED give `{ PENDING: 2, CANCELLED: 1 }`. A status without
  // orders gets no key, so looking up RETURNED then yields undefined, and its tile receives no
  // badge number. An empty list gives an empty record.
  const counts: Record<string, number> = {};
  for (const { status } of orders) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/** The count of new customer orders for the seller's badge, as the backend last told it. */
const newCustomerOrders = (state: RootState): number => state.sellerOrders.newOrdersCount;

/**
 * A plain function called inside the JSX, not a component; it keeps the tiles' icons the same size
 * and colour.
 */
const icon = (name: GlyphName) => <Icon name={name} size={26} color={colors.purple} />;

/**
 * `plain` selects a larger title in normal weight; without it the title is bold at the default
 * size.
 */
function Card({ title, plain, children }: { title: string; plain?: boolean; children: ReactNode }) {
  return (
    <Block color="white" rounded={8} shadow mH={10} mt={12} p={12}>
      {plain ? <Text size={18}>{title}</Text> : <Text bold>{title}</Text>}
      <Block height={1} color="gray3" mV={10} />
      {children}
    </Block>
  );
}

function Counter({
  value,
  caption,
  onPress,
  testID,
}: {
  value: number;
  caption: string;
  onPress: () => void;
  testID: string;
}) {
  // The number is shortened first and its digits localised afterwards, so the shortening works on
  // a number and not on translated text. With one decimal, 1250 becomes 1.3k. The value gets a
  // test id of its own, derived from the counter's, so it can be read apart from the caption.
  return (
    <Block touchable onPress={onPress} c testID={testID}>
      <Text white f18 testID={`${testID}-value`}>
        {localDigits(friendlyNumber(value, 1))}
      </Text>
      <Text white size={12}>
        {caption}
      </Text>
    </Block>
  );
}

export function AccountScreen() {
  // The hook ties the screen to the current language: choosing another one in the card further
  // down redraws all its texts in place.
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const user = useAppSelector((state) => state.user.userInfo);
  // Counted from the last load of every status, whatever the list's chips loaded since.
  const orders = useAppSelector((state) => state.orders.all);
  const wishList = useAppSelector((state) => state.wishList.wishList);
  const favourites = useAppSelector((state) => state.favouriteProducts.data);
  const newOrders = useAppSelector(newCustomerOrders);
  // Only the exact role SELLER counts; a user without a role, or with any other, is treated as a
  // shopper.
  const seller = user.role === 'SELLER';
  // Missing seller info and a missing reason both become null, and null is what hides the notice.
  // The check below is against null and not for truthiness, so an empty reason would still show
  // it. The notice sits inside the seller card, so it needs the seller role as well.
  const suspension = useAppSelector((state) => state.seller.sellerInfo?.suspensionReason ?? null);
  // Recounted on each render from the full list, so the badges and the orders counter come from
  // the same data.
  const counts = countByStatus(orders);
  // Takes the route name as a plain string, so a misspelt name is not caught by the type checker.
  // `params` may be left out: the orders counter opens the list without a status, the shortcuts
  // pass one.
  const open = (name: string, params?: object) =>
    navigation.dispatch(CommonActions.navigate(name, params));

  // The loads start in this order but none waits for the one before, and their results are not
  // awaited here: the slices deliver the data. They run once per mount, as `dispatch` keeps its
  // identity between renders.
  useEffect(() => {
    void dispatch(fetchOrders());
    void dispatch(fetchWishlistProducts());
    void dispatch(fetchCategories());
  }, [dispatch]);

  // The page may have drawn the header from the user's record (web/firstFrame.js): it gives way
  // once the screen draws the record itself, or to whatever follows the screen.
  const known = Boolean(user.id);
  // Waits for the user's id, so the early header is not removed while this screen still has no
  // record to draw in its place. If the id is there at mount, this happens right after the first
  // render.
  useEffect(() => {
    if (known) endFirstFrame();
  }, [known]);
  // Returns `endFirstFrame` as the cleanup, so it runs at unmount and covers leaving before any
  // record arrived. When the record did arrive, the function is called a second time here, so it
  // has to tolerate repeated calls.
  useEffect(() => endFirstFrame, []);

  const location = user.location;
  // A location with both parts reads 'Colony No.5, Butwal'. A part that is null or missing becomes
  // an empty string, so the words null or undefined never appear in the line. Without a location
  // the result is null, and the header leaves the line out.
  const addressLine = location
    ? `${location.address1 ? location.address1 : ''}, ${location.city ? location.city : ''}`
    : null;

  // The orders card has a negative top margin and so slides 10 units up over the gradient header,
  // whose bottom padding of 30 keeps the counters clear of it. Everything below the top bar
  // scrolls together, and the empty block at the end leaves room under the last card.
  return (
    <Block flex={1} color="gray3" testID="account-screen">
      <StatusBar translucent backgroundColor="transparent" />
      <TopBar
        left={{
          component: (
            <Block
              touchable
              onPress={() => open('Profile')}
              accessibilityLabel={t('account.profile')}
              testID="account-profile"
            >
              <Icon name="md-person" size={20} color={colors.white} />
            </Block>
          ),
        }}
        center={{ component: t('account.title') }}
        right={{ component: <Icon name="md-notifications" size={22} color={colors.white} /> }}
        style={{ justifyContent: 'space-between' }}
      />
      <Block scrollable>
        <Block gradient pH={15} pt={15} pb={30}>
          <Block row c>
            {user.image ? (
              <Image source={user.image} width={70} height={70} style={styles.avatar} />
            ) : (
              <Block width={70} height={70} rounded={35} color={colors.white} c mdl>
                <Icon name="md-person" size={40} color={colors.purple} />
              </Block>
            )}
            <Block ml={15} flex={1}>
              {user.name ? (
                <Text white numberOfLines={2} f18>
                  {user.name}
                </Text>
              ) : null}
              <Text white>{user.phone ?? ''}</Text>
              {addressLine !== null ? (
                <Text white testID="account-address">
                  {addressLine}
                </Text>
              ) : null}
            </Block>
          </Block>
          <Block row space="around" mt={20}>
            <Counter
              value={favourites.length}
              caption={t('account.favourites')}
              onPress={() => open('Favourites')}
              testID="counter-favourites"
            />
            <Counter
              value={wishList.length}
              caption={t('account.wishlist')}
              onPress={() => open('Wishlist')}
              testID="counter-wishlist"
            />
            <Counter
              value={orders.length}
              caption={t('account.orders')}
              onPress={() => open('Orders')}
              testID="counter-orders"
            />
          </Block>
        </Block>

        <Block color="white" rounded={8} shadow mH={10} mt={-10} p={12} testID="orders-card">
          <Text bold>{t('account.ordersCard')}</Text>
          <Block height={1} color="gray3" mV={10} />
          <Block row space="around">
            {SHORTCUTS.map(({ text, status, icon: glyph }) => (
              <ShortcutTile
                key={status}
                icon={icon(glyph)}
                text={t(text)}
                badge={counts[status]}
                onPress={() => open('Orders', { orderStatus: status })}
                testID={`shortcut-${status}`}
              />
            ))}
          </Block>
        </Block>

        {seller ? (
          <Card title={t('account.sellerSection')}>
            {suspension !== null ? (
              <Block p={8} testID="shop-suspended">
                <Text pink>{t('account.suspended', { reason: suspension })}</Text>
              </Block>
            ) : null}
            <Block row space="around" testID="seller-card">
              <ShortcutTile
                icon={icon('md-cart')}
                text={t('account.sellerOrders')}
                badge={newOrders}
                onPress={() => open('SellerOrders')}
                testID="shortcut-seller-orders"
              />
              <ShortcutTile
                icon={icon('md-stats')}
                text={t('account.stats')}
                onPress={() => open('SellerStats')}
              />
              <ShortcutTile
                icon={icon('md-pricetags')}
                text={t('account.products')}
                onPress={() => open('SellerProducts')}
              />
              <ShortcutTile
                icon={icon('md-create')}
                text={t('account.updateInfo')}
                onPress={() => open('EditSeller')}
              />
            </Block>
          </Card>
        ) : null}

        <Card title={t('account.franchiseSection')}>
          <Block row testID="franchise-card">
            <ShortcutTile
              icon={icon('md-stats')}
              text={t('account.stats')}
              onPress={() => open('FranchiseStats')}
              testID="shortcut-franchise-stats"
            />
          </Block>
        </Card>

        <Card title={t('account.services')} plain>
          <Block row space="around" testID="services-card">
            <ShortcutTile icon={icon('md-wallet')} text={t('account.nuvoMoney')} />
            <ShortcutTile icon={icon('md-lock')} text={t('account.privacy')} />
            <ShortcutTile icon={icon('md-document')} text={t('account.terms')} />
            {seller ? null : (
              <ShortcutTile
                icon={icon('md-business')}
                text={t('account.becomeSeller')}
                onPress={() => open('EditSeller')}
                testID="shortcut-become-seller"
              />
            )}
          </Block>
        </Card>

        <Card title={t('account.help')} plain>
          <Block row left>
            <Block c mr={60}>
              {icon('md-help-circle')}
              <Text size={11}>{t('account.support')}</Text>
            </Block>
            <Block c>
              {icon('md-information-circle')}
              <Text size={11}>{t('account.about')}</Text>
            </Block>
          </Block>
        </Card>
        <Card title={t('language.title')} plain>
          <LanguageChoice
            testID="account-language"
            onChosen={(language) => void dispatch(saveLanguage(language))}
          />
        </Card>
        <AccountActions />
        <Block height={20} />
      </Block>
    </Block>
  );
}

/**
 * The radius is half of the 70 by 70 picture, which makes it a circle like the placeholder shown
 * without an image; hiding the overflow clips the picture's corners.
 */
const styles = StyleSheet.create({
  avatar: { borderRadius: 35, overflow: 'hidden' },
});

export default AccountScreen;
