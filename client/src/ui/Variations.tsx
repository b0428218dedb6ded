import { Block } from './Block';
import { Image } from './Image';

export interface VariationThumbnail {
  id: string;
  /** Picture paths; the first is the thumbnail. */
  images: string[];
}

export interface VariationsProps<V extends VariationThumbnail> {
  variations: V[];
  onVariationPress?: (variation: V) => void;
}

/** A sideways row of the variations' thumbnails. */
export function Variations<V extends VariationThumbnail>({
  variations,
  onVariationPress,
}: VariationsProps<V>) {
  return (
    <Block scrollable horizontal row>
      {variations.map((variation) => (
        <Block
          key={variation.id}
          touchable
          onPress={() => onVariationPress?.(variation)}
          mr={10}
          testID={`variation-${variation.id}`}
        >
          <Image source={variation.images[0]} width={60} height={60} />
        </Block>
      ))}
    </Block>
  );
}

export default Variations;
