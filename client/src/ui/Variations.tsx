/*
 * Draws a horizontally scrolling row of pressable 60 by 60 thumbnails and hands the pressed
 * variation back to the caller. It keeps no selection of its own.
 */
import { Block } from './Block';
import { Image } from './Image';
import { t } from '@/i18n';

export interface VariationThumbnail {
  id: string;
  /** Names the thumbnail for screen readers. */
  color?: string | null;
  /** Picture paths; the first is the thumbnail. */
  images: string[];
}

/**
 * Generic so that `onVariationPress` receives the caller's own, fuller variation type.
 */
export interface VariationsProps<V extends VariationThumbnail> {
  variations: V[];
  onVariationPress?: (variation: V) => void;
}

/** A sideways row of the variations' thumbnails. */
export function Variations<V extends VariationThumbnail>({
  variations,
  onVariationPress,
}: VariationsProps<V>) {
  // A variation with a null or empty `color` is labelled by its position counted from 1, so the
  // first becomes 1.
  return (
    <Block scrollable horizontal row>
      {variations.map((variation, index) => (
        <Block
          key={variation.id}
          touchable
          onPress={() => onVariationPress?.(variation)}
          mr={10}
          accessibilityLabel={t('ui.variation', { name: variation.color || index + 1 })}
          testID={`variation-${variation.id}`}
        >
          <Image source={variation.images[0]} width={60} height={60} />
        </Block>
      ))}
    </Block>
  );
}

export default Variations;
