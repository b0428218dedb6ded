/*
 * Shows pictures as pages of a horizontal scroll view, with dots and optional badges following the
 * scroll. Scroll events are the single source of the current page: they write it to state for
 * drawing and to a ref for the autoplay timer. The timer itself just scrolls, and the resulting
 * events then update both.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { Block } from './Block';
import {
  CarouselDots,
  CarouselPage,
  PAGE_WIDTH,
  type CarouselEntry,
  type CarouselProps,
} from './CarouselParts';

export type { CarouselEntry, CarouselProps } from './CarouselParts';

const AUTOPLAY_MS = 3000;

/**
 * The browser's pager is a paging scroll view: the animation libraries of the phone's pager
 * would more than double the JavaScript a page of the home feed loads and runs.
 */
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
  // Mirrors the active page so the timer can read it without being restarted on each page change.
  const shown = useRef(0);
  const pager = useRef<ScrollView>(null);
  const pageHeight = height || 400;
  const count = images.length;

  useEffect(() => {
    // With fewer than two pages there is nowhere to advance to, so no timer starts.
    if (!autoplay || count < 2) return;
    const timer = setInterval(() => {
      const current = shown.current;
      // With 4 pages, page 2 leads to 3; from 3 it returns to 0 when looping and otherwise stays,
      // so no scroll is issued.
      const next = current + 1 < count ? current + 1 : loop ? 0 : current;
      // The scroll reports the page that settles.
      if (next !== current) pager.current?.scrollTo({ x: next * PAGE_WIDTH, animated: true });
    }, AUTOPLAY_MS);
    // Clears the old timer before a changed setting starts another, and on unmount.
    return () => clearInterval(timer);
  }, [autoplay, loop, count]);

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest page: an offset of 590 gives 1.475 and page 1, while 610 gives 1.525
    // and page 2.
    const page = Math.round(nativeEvent.contentOffset.x / PAGE_WIDTH);
    // Scrolling past either end, or an empty list, must not set a page that does not exist.
    if (page < 0 || page >= count) return;
    shown.current = page;
    setActive(page);
  };

  return (
    <Block>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={{ width: PAGE_WIDTH, height: pageHeight }}
        testID="pager"
      >
        {images.map((item, index) => (
          <Block key={index} width={PAGE_WIDTH} style={{ overflow: 'hidden' }}>
            <CarouselPage
              item={item}
              index={index}
              height={pageHeight}
              badge={showNumbers ? `${active + 1} / ${count}` : undefined}
              onClick={onClick}
              onFirstShown={onFirstShown}
            />
          </Block>
        ))}
      </ScrollView>
      <CarouselDots count={count} active={active} />
    </Block>
  );
}

export default Carousel;
