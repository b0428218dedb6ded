/*
 * Draws a product's variations as a wrapping grid of tiles with a remove badge on each, followed
 * by a tile for a new one. It keeps no state: the list belongs to the caller, and taps report a
 * position through `onOpen` or `onRemove`. The caller changes the list and passes it back to
 * redraw the grid.
 */
import { StyleSheet } from 'react-native';

import type { FormVariation } from './productEditor';
import { Block, Image, Text } from '@/ui';
import { Cross } from '@/ui/drawings';
import { colors, SCREEN_WIDTH } from '@/ui/theme';
import { t } from '@/i18n';

/**
 * Each slot adds a margin of 4 on both sides. On a screen 360 wide a tile is 97.2 and takes 105.2
 * with margins, so three need 315.6 and a fourth, at 420.8, wraps.
 */
const TILE_WIDTH = SCREEN_WIDTH * 0.27;
const TILE_HEIGHT = 120;

/** The product's colours as tiles, three to a row, then a tile that adds one. */
export function VariationGrid({
  variations,
  onOpen,
  onRemove,
}: {
  /**
   * A variation without an id is keyed by its position, so removing one shifts the keys of the
   * later ones without ids.
   */
  variations: FormVariation[];
  /** The variation's index, or null for a new one. */
  onOpen: (index: number | null) => void;
  /**
   * The position refers to the list as passed for this render.
   */
  onRemove: (index: number) => void;
}) {
  return (
    <Block row wrap mV={10} testID="variation-grid">
      {variations.map((variation, index) => (
        // The remove badge stands beside the tile's button, not inside it: a control inside a
        // control is not announced.
        <Block key={variation.id ?? `new-${index}`} style={styles.slot}>
          <Block
            touchable
            accessibilityRole="button"
            accessibilityLabel={t('seller.editVariation', { color: variation.color })}
            onPress={() => onOpen(index)}
            style={styles.tile}
            testID={`variation-tile-${index}`}
          >
            {variation.images[0] ? (
              <Image source={variation.images[0]} width={TILE_WIDTH} height={TILE_HEIGHT} />
            ) : (
              <Text>{variation.color}</Text>
            )}
          </Block>
          <Block
            touchable
            accessibilityRole="button"
            accessibilityLabel={t('seller.removeVariation', { color: variation.color })}
            onPress={() => onRemove(index)}
            style={styles.badge}
            testID={`remove-variation-${index}`}
          >
            <Cross size={14} color={colors.black} />
          </Block>
        </Block>
      ))}
      <Block
        touchable
        accessibilityRole="button"
        accessibilityLabel={t('seller.addVariation')}
        onPress={() => onOpen(null)}
        style={[styles.tile, styles.slot]}
        testID="add-variation"
      >
        <Text size={30}>+</Text>
      </Block>
    </Block>
  );
}

/**
 * The badge is placed against its slot and hangs 6 over the tile's top right corner. The adding
 * tile takes `tile` and `slot` together, since it has no badge and needs no wrapper.
 */
const styles = StyleSheet.create({
  tile: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slot: { margin: 4 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
});
