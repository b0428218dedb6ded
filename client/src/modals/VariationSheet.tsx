/*
 * Draws a swipable sheet in which one variation and one of its sizes are on show at a time.
 * Component state holds what is on show, while the units picked so far live in the product slice
 * as `selectedVariations`. Tapping another colour or size changes the view; the counter writes to
 * the slice through `withQuantity`, and the cross takes a size out through `withoutSize`. The
 * displayed quantity is read back from the slice, so it follows the stored choice and not the
 * counter.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { RootState } from '@/store';
import { setSelectedVariation, setSelectedVariations } from '@/store/product/actions';
import { chosenQuantity, withoutSize, withQuantity } from '@/store/product/choice';
import type { SizeRecord, VariationRecord } from '@/store/product/types';
import { Block, Counter, Image, Price, Text, Variations } from '@/ui';
import { Cross } from '@/ui/drawings';
import { colors, SCREEN_HEIGHT } from '@/ui/theme';

import { ModalFrame } from './ModalFrame';
import type { ModalContentProps } from './registry';
import { localDigits, t } from '@/i18n';

/**
 * Every field may be absent: a missing price is drawn as 0, and missing variations leave the sheet
 * with no size row and no counter.
 */
export interface VariationInputs {
  price?: number;
  discountPercent?: number;
  variations?: VariationRecord[];
}

/** The size to show first: the first one in stock, else the first one. */
function firstSize(variation: VariationRecord | undefined): SizeRecord | null {
  const sizes = variation?.sizes ?? [];
  // With S at 0, M at 4 and L at 2 this picks M. When all are sold out it falls back to S, and an
  // empty list gives undefined, which becomes null below.
  const size = sizes.find((candidate) => candidate.quantity > 0) ?? sizes[0];
  // In this copy `quantity` means units picked, not units in stock, so it starts at 0. Code that
  // needs the stock has to look it up in the variation's own `sizes`.
  return size ? { ...size, quantity: 0 } : null;
}

/** Where the shopper picks colours, sizes and units; the choice lives in the product slice. */
export function VariationSheet({ inputs }: ModalContentProps<VariationInputs>) {
  const dispatch = useDispatch();
  const variations = inputs.variations ?? [];
  const choice = useSelector((state: RootState) => state.product.selectedVariations);
  // The initial value is used at mount only; a later change of `inputs` does not move the colour
  // on show.
  const [variation, setVariation] = useState<VariationRecord | undefined>(variations[0]);
  const [size, setSize] = useState<SizeRecord | null>(() => firstSize(variations[0]));
  // Bumped when the shown size stops being chosen, so that its counter starts over.
  const [round, setRound] = useState(0);

  const shown = variation && size ? chosenQuantity(choice, variation.id, size.id) : 0;
  // Looked up by id in the variation, because `size.quantity` holds the picked count. A stock of 0
  // stays 0, since `??` replaces only null and undefined; the 1 applies when no matching size is
  // found.
  const stock = variation?.sizes.find((candidate) => candidate.id === size?.id)?.quantity ?? 1;
  const others = variations.filter((candidate) => candidate.id !== variation?.id);

  // The size has to change together with the variation: sizes are looked up by id inside the
  // variation on show, so one kept from the previous colour might not be found there.
  const selectVariation = (next: VariationRecord) => {
    setVariation(next);
    setSize(firstSize(next));
    dispatch(setSelectedVariation(next));
  };

  const recordCount = (count: number) => {
    // Only counts from 1 to `stock` are recorded. With a stock of 3, a 4 is dropped, and so is a
    // 0: taking a size out goes through `deleteSize` instead.
    if (!variation || !size || count < 1 || count > stock) return;
    dispatch(setSelectedVariations(withQuantity(choice, variation, size, count)));
    setSize({ ...size, quantity: count });
  };

  // The size stays on show after its entry leaves the slice. The new `round` changes the counter's
  // key, which makes React mount a fresh counter.
  const deleteSize = () => {
    if (!variation || !size) return;
    dispatch(setSelectedVariations(withoutSize(choice, variation.id, size.id)));
    setRound((value) => value + 1);
  };

  return (
    <ModalFrame isSwipable>
      <Block
        color="white"
        height={SCREEN_HEIGHT / 1.65}
        p={15}
        style={styles.panel}
        testID="variation-sheet"
      >
        <Block row>
          <Image source={variation?.images?.[0]} width={90} height={110} />
          <Block ml={15}>
            <Price price={inputs.price ?? 0} discountPercent={inputs.discountPercent} />
            <Text mt={5}>
              {t('modals.color')}
              <Text pink>{variation?.color ?? ''}</Text>
            </Text>
            <Text mt={5}>{t('modals.sizeShown', { size: size?.name ?? '' })}</Text>
            <Text mt={5} testID="variation-shown-quantity">
              {t('modals.quantityShown', { n: localDigits(String(shown)) })}
            </Text>
          </Block>
        </Block>

        {others.length > 0 ? (
          <Block>
            <Block height={1} color="gray3" mV={10} />
            <Text color="#777" mb={5}>
              {t('modals.otherVariations')}
            </Text>
            <Variations variations={others} onVariationPress={selectVariation} />
          </Block>
        ) : null}

        <Block height={1} color="gray3" mV={10} />
        <Text color="#777" mb={5}>
          {t('modals.sizes')}
        </Text>
        <Block row wrap>
          {(variation?.sizes ?? []).map((candidate) => {
            // Compared by id because `size` is a copy and never the same object as the entry in
            // the list.
            const current = candidate.id === size?.id;
            // Here `quantity` is the stock. A sold-out size can still be tapped; the row below
            // then shows the sold-out text in place of the counter.
            const soldOut = candidate.quantity <= 0;
            return (
              <Block key={candidate.id} width="20%" p={3}>
                <Block
                  touchable
                  onPress={() => setSize({ ...candidate, quantity: 0 })}
                  color={current ? `${colors.purple}10` : 'gray2'}
                  border={current ? 1 : 0}
                  borderColor={colors.purple}
                  rounded
                  pV={6}
                  c
                  testID={`size-${candidate.id}`}
                  role="radio"
                  aria-checked={current}
                  aria-disabled={soldOut}
                >
                  <Text purple={current} lineThrough={soldOut} color={soldOut ? '#aaa' : undefined}>
                    {candidate.name}
                  </Text>
                </Block>
              </Block>
            );
          })}
        </Block>

        <Block height={1} color="gray3" mV={10} />
        {size ? (
          <Block row c>
            <Text mr={10}>{t('modals.quantity')} </Text>
            {stock <= 0 ? (
              <Text red testID="variation-sold-out">
                {t('modals.soldOut')}
              </Text>
            ) : (
              <Counter
                key={`${variation?.id}:${size.id}:${round}`}
                count={shown}
                min={1}
                max={stock}
                onCountChange={recordCount}
              />
            )}
            {shown > 0 ? (
              <Block
                touchable
                onPress={deleteSize}
                ml={15}
                p={5}
                testID="variation-delete-size"
                accessibilityLabel={t('modals.removeThisSize')}
              >
                <Cross size={16} color={colors.red} />
              </Block>
            ) : null}
          </Block>
        ) : null}
      </Block>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 15, borderTopRightRadius: 15 },
});

export default VariationSheet;
