/*
 * Shows a list of pictures as swipeable pages with a row of dots beneath, using the reanimated
 * carousel library. The settled page's index is the one piece of state: the pager reports it, and
 * it feeds both the dots and the badge text.
 */
import { useState } from 'react';
import { Carousel as Pager } from 'react-native-reanimated-carousel';

import { Block } from './Block';
import {
  CarouselDots,
  CarouselPage,
  PAGE_WIDTH,
  type CarouselEntry,
  type CarouselProps,
} from './CarouselParts';

export type { CarouselEntry, CarouselProps } from './CarouselParts';

export function Carousel<E extends CarouselEntry>({
  images,
  showNumbers,
  height,
  onClick,
  loop,
  autoplay,
  onFirstShown,
}: CarouselProps<E>) {
  const [active, setActive] = useState(0);
  // A height of 0 also falls back to 400.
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
        renderItem={({ item, index }) => (
          <CarouselPage
            item={item}
            index={index}
            height={pageHeight}
            badge={showNumbers ? `${active + 1} / ${images.length}` : undefined}
            onClick={onClick}
            onFirstShown={onFirstShown}
          />
        )}
      />
      <CarouselDots count={images.length} active={active} />
    </Block>
  );
}

export default Carousel;
