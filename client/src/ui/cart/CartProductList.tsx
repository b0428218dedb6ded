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
      <Block width={SCREEN_WIDTH * 0.65}>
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
            <Text>Variation: </Text>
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
              <Text>{String(size.quantity)}</Text>
            ) : live ? (
              <SizeCounter
                cartId={cartId}
                variationId={variationId}
                size={size}
                stock={live.quantity}
              />
            ) : (
              <Text pink testID={`size-unavailable-${cartId}-${size.id}`}>
                Unavailable
              </Text>
            )}
          </Block>
        );
      })}
    </Block>
  );
}

/**
 * A chosen size's counter. After each change settles it is rebuilt from the stored entry, so it
 * shows what the backend holds, also when a change was refused.
 */
function SizeCounter({
  cartId,
  variationId,
  size,
  stock,
}: {
  cartId: string;
  variationId: string;
  size: SizeRecord;
  stock: number | undefined;
}) {
  const dispatch = useDispatch<AppDispatch>();
  const [round, setRound] = useState(0);

  const send = (update: CountDirection) =>
    void dispatch(updateCartItemQuantity({ cartId, variationId, sizeId: size.id, update })).then(
      () => setRound((value) => value + 1),
    );

  return (
    <Block testID={`size-counter-${cartId}-${size.id}`}>
      <SteppingCounter
        key={`${size.quantity}:${round}`}
        count={size.quantity}
        stock={stock}
        onStep={send}
      />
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
  onStep: (update: CountDirection) => void;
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
        last.current = next;
        onStep(update);
      }}
    />
  );
}

export function ShippingChargeLine(_props: { createdAt?: string | null }) {
  return (
    <Block row c mt={5}>
      <Text>Shipping Charge: </Text>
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
        <Text ml={8}>{wishList ? 'Add To Cart' : 'Save For Later'}</Text>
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
        <Text ml={8}>Remove</Text>
      </Block>
    </Block>
  );
}

export default CartProductList;
