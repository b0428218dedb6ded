import { useState } from 'react';
import { ImageBackground, StyleSheet, useWindowDimensions } from 'react-native';
import { Carousel as Pager } from 'react-native-reanimated-carousel';

import { Block } from './Block';
import { imageAddress } from './Image';
import { Text } from './Text';
import { colors, SCREEN_WIDTH } from './theme';

/** A picture path, or a record carrying one; a page without a path is drawn empty. */
export type CarouselEntry = string | { image?: string | null } | null | undefined;

export interface CarouselProps<E extends CarouselEntry> {
  images: E[];
  showNumbers?: boolean;
  height?: number;
  onClick?: (entry: E) => void;
  loop?: boolean;
  autoplay?: boolean;
}

// The pager keeps this width whatever the screen's.
const PAGE_WIDTH = 400;

const pathOf = (entry: CarouselEntry) => (typeof entry === 'string' ? entry : entry?.image);

export function Carousel<E extends CarouselEntry>({
  images,
  showNumbers,
  height,
  onClick,
  loop,
  autoplay,
}: CarouselProps<E>) {
  const window = useWindowDimensions();
  const [active, setActive] = useState(0);
  const pageHeight = height || 400;

  return (
    <Block>
      <Pager
        data={images}
        loop={loop}
        autoplay={autoplay}
        itemSize={PAGE_WIDTH}
        style={{ width: PAGE_WIDTH, height: pageHeight }}
        onSnapToItem={setActive}
        renderItem={({ item, index }) => {
          const uri = imageAddress(pathOf(item));
          const frame = { width: window.width, height: pageHeight };
          const badge = showNumbers ? (
            <Block style={styles.badge} c mdl>
              <Text white size={12}>
                {`${active + 1} / ${images.length}`}
              </Text>
            </Block>
          ) : null;
          return (
            <Block touchable onPress={() => onClick?.(item)} testID={`carousel-page-${index}`}>
              {uri ? (
                <ImageBackground source={{ uri }} style={frame} resizeMode="stretch">
                  {badge}
                </ImageBackground>
              ) : (
                <Block flex={false} style={frame} testID={`carousel-empty-${index}`}>
                  {badge}
                </Block>
              )}
            </Block>
          );
        }}
      />
      <Block row c mdl style={styles.dots}>
        {images.map((_entry, index) => (
          <Block
            key={index}
            style={[styles.dot, index === active ? styles.activeDot : styles.idleDot]}
            testID={index === active ? 'carousel-dot-active' : 'carousel-dot'}
          />
        ))}
      </Block>
    </Block>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 10,
    left: SCREEN_WIDTH * 0.85,
    width: 45,
    height: 45,
    borderRadius: 100,
    backgroundColor: '#000000B0',
  },
  dots: { marginTop: -60 },
  dot: { width: 7, height: 7, borderRadius: 5, marginHorizontal: -2 },
  activeDot: { backgroundColor: colors.purple },
  idleDot: { backgroundColor: colors.white, opacity: 0.4 },
});

export default Carousel;
