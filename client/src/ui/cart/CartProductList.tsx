import { useRef, useState } from 'react';
import { useDispatch } from 'react-redux';

import { app, components } from '@/api/config';
import type { AppDispatch } from '@/store';
import { addToWishlist, removeFromCart, updateCartItemQuantity } from '@/store/cart/thunks';
import type { CartEntry, CartEntryProduct } from '@/store/cart/types';
import { addToCart } from '@/store/product/thunks';
import type { SelectedVariation, SizeRecord, VariationRecord } from '@/store/product/types';
import { Block, Counter, Image, Price, Text, type CountDirection } from '@/ui';
import { Icon } from '@/ui/icons';
import { SCREEN_WIDTH } from '@/ui/theme';
import { localDigits, t } from '@/i18n';

/** Which list the rows are drawn in; an order's rows are read-only. */
export type EntryOrigin = typeof components.CART | typeof components.WISH_LIST | 'ORDER';

export interface CartProductListProps {
  cartProducts?: CartEntry[];
  from: EntryOrigin;
}

/** One card per entry, with its chosen variations and, outside orders, its actions. */
export function CartProductList({ cartProducts = [], from }: CartProductListProps) {
  return (
    <Block>
      {cartProducts.map((entry) => (
        <Block
          key={entry.id}
          shadow
          rounded
          mV={6}
          mH={10}

          testID={`entry-${entry.id}`}
        >
          <Block color="white" rounded>
            <Block p={10}>
              <CartEntrySummary
                from={from}
                image={entry.selectedVariations?.[0]?.images?.[0]}
                product={entry.product}
              />
              <SelectedVariationList
                from={from}
                cartId={entry.id}
                variations={entry.product?.variations ?? []}
                selectedVariations={entry.selectedVariations ?? []}
              />
              <ShippingChargeLine createdAt={entry.createdAt} />
            </Block>
            {from !== 'ORDER' ? <CartEntryActions cartProductId={entry.id} from={from} /> : null}
          </Block>
        </Block>
      ))}
    </Block>
  );
}

export function CartEntrySummary({
  image,
  product,
}: {
  from: EntryOrigin;
  image?: string | null;
  product: Pick<CartEntryProduct, 'name' | 'price' | 'discountPercent'> | null | undefined;
}) {
  return (
    <Block row space="between">
      {/* Narrower where the card is (in the checkout sheet), so the picture stays inside. */}
      <Block flex={1} mr={10} style={{ maxWidth: SCREEN_WIDTH * 0.65 }}>
        <Text>{product?.name ?? ''}</Text>
        <Price price={product?.price ?? 0} discountPercent={product?.discountPercent} />
      </Block>
      <Image source={image ?? undefined} width={100} height={100} />
    </Block>
  );
}

export function SelectedVariationList({
  from,
  cartId,
  variations,
  selectedVariations,
}: {
  from: EntryOrigin;
  cartId: string;
  variations: VariationRecord[];
  selectedVariations: SelectedVariation[];
}) {
  return (
    <Block>
      {selectedVariations.map((chosen) => (
        <Block key={chosen.id} color="gray2" rounded={10} p={10} mV={5}>
          <Block row>
            <Text>{t('cart.variation')} </Text>
            <Text green>{chosen.color}</Text>
          </Block>
          <SelectedSizeEditor
            from={from}
            variationId={chosen.id}
            cartId={cartId}
            variation={variations.find((variation) => variation.color === chosen.color)}
            sizes={chosen.sizes ?? []}
          />
        </Block>
      ))}
    </Block>
  );
}

export function SelectedSizeEditor({
  from,
  variationId,
  cartId,
  variation,
  sizes,
}: {
  from: EntryOrigin;
  variationId: string;
  cartId: string;
  /** The product's variation of the chosen colour; gone when the product no longer has it. */
  variation: VariationRecord | undefined;
  sizes: SizeRecord[];
}) {
  return (
    <Block row wrap>
      {sizes.map((size) => {
        // A size the seller took off sale stays in the entry, but can no longer be bought.
        const live = variation?.sizes.find((candidate) => candidate.id === size.id);
        return (
          <Block key={size.id} width="50%" row c pV={5}>
            <Text mr={10}>{size.name}</Text>
            {from === 'ORDER' ? (
              <Text>{localDigits(String(size.quantity))}</Text>
            ) : live ? (
              <SizeCounter
                from={from}
                cartId={cartId}
                variationId={variationId}
                size={size}
                stock={live.quantity}
              />
            ) : (
              <Text pink testID={`size-unavailable-${cartId}-${size.id}`}>
                {t('cart.unavailable')}
              </Text>
            )}
          </Block>
        );
      })}
    </Block>
  );
}

/**
 * A chosen size's counter. In the cart it is rebuilt from the stored entry after each change
 * settles, as the cart reloads after every change: it shows what the backend holds, also when a
 * change was refused. A wishlist is not reloaded by a quantity change, so its counter keeps its
 * own count, and goes back only when a change is refused.
 */
function SizeCounter({
  from,
  cartId,
  variationId,
  size,
  stock,
}: {
  from: EntryOrigin;
  cartId: string;
  variationId: string;
  size: SizeRecord;
  stock: number | undefined;
}) {
  const dispatch = useDispatch<AppDispatch>();
  const keepsOwnCount = from === components.WISH_LIST;
  const [round, setRound] = useState(0);
  // The count to go back to after a refused change, while the stored entry is the same.
  const [refused, setRefused] = useState<{ count: number; stored: number } | null>(null);

  const send = (update: CountDirection, before: number) =>
    void dispatch(updateCartItemQuantity({ cartId, variationId, sizeId: size.id, update })).then(
      (changed) => {
        if (keepsOwnCount && changed) return;
        if (keepsOwnCount) setRefused({ count: before, stored: size.quantity });
        setRound((value) => value + 1);
      },
    );
  const count = refused && refused.stored === size.quantity ? refused.count : size.quantity;

  return (
    <Block testID={`size-counter-${cartId}-${size.id}`}>
      <SteppingCounter key={`${count}:${round}`} count={count} stock={stock} onStep={send} />
    </Block>
  );
}

/** A counter that reports only the presses that changed its count, within the stock. */
function SteppingCounter({
  count,
  stock,
  onStep,
}: {
  count: number;
  stock: number | undefined;
  onStep: (update: CountDirection, before: number) => void;
}) {
  const last = useRef(count);
  return (
    <Counter
      count={count}
      min={1}
      // The kit reads 0 as "no maximum"; a sold-out size may only go down.
      max={stock === undefined ? undefined : Math.max(stock, 1)}
      onCountChange={(next, update) => {
        if (next === last.current || (stock !== undefined && next > stock)) return;
        const before = last.current;
        last.current = next;
        onStep(update, before);
      }}
    />
  );
}

export function ShippingChargeLine(_props: { createdAt?: string | null }) {
  return (
    <Block row c mt={5}>
      <Text>{t('cart.shippingCharge')} </Text>
      <Image source={app.SHIPPING_IMAGE_URL} noImageHost width={40} height={20} />
    </Block>
  );
}

export function CartEntryActions({
  cartProductId,
  from,
}: {
  cartProductId: string;
  from: EntryOrigin;
}) {
  const dispatch = useDispatch<AppDispatch>();
  const wishList = from === components.WISH_LIST;
  return (
    <Block row>
      <Block
        touchable
        onPress={() =>
          void dispatch(wishList ? addToCart(cartProductId) : addToWishlist(cartProductId))
        }
        flex={1}
        row
        c
        mdl
        pV={12}
        testID={`entry-${cartProductId}-${wishList ? 'add-to-cart' : 'save-for-later'}`}
      >
        <Icon name={wishList ? 'md-cart' : 'md-heart'} size={18} color="#2ecc71" />
        <Text ml={8}>{wishList ? t('cart.addToCart') : t('cart.saveForLater')}</Text>
      </Block>
      <Block
        touchable
        onPress={() => void dispatch(removeFromCart(cartProductId))}
        flex={1}
        row
        c
        mdl
        pV={12}
        testID={`entry-${cartProductId}-remove`}
      >
        <Icon name="md-trash" size={18} color="#e74c3c" />
        <Text ml={8}>{t('cart.remove')}</Text>
      </Block>
    </Block>
  );
}

export default CartProductList;
