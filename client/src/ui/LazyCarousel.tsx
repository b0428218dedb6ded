import { Suspense } from 'react';

import { lazyRetrying } from '@/ui/lazyRetrying';

import { Block } from './Block';
import type { CarouselEntry, CarouselProps } from './Carousel';
import { carouselRoom } from './CarouselParts';

// The pager and its animation and gesture libraries come in a chunk of their own the first time
// a screen draws a carousel. Imported directly by two screen groups, they would land in the
// shared chunk that loads before sign-in.
const loadPager = () => import('./Carousel');
const Pager = lazyRetrying(() => loadPager().then((module) => ({ default: module.Carousel })));

/**
 * Starts fetching the pager's chunk; a screen whose carousel waits on its data calls it first, so
 * that the chunk arrives alongside the data rather than after it.
 */
export function preloadCarousel() {
  void loadPager().catch(() => {
    // Drawing the carousel asks again and shows the failure there.
  });
}

/** `Carousel`, loaded on first use; the room it will take is kept while it arrives. */
export function Carousel<E extends CarouselEntry>(props: CarouselProps<E>) {
  return (
    <Suspense fallback={<Block style={{ height: carouselRoom(props.height || 400) }} />}>
      <Pager {...(props as unknown as CarouselProps<CarouselEntry>)} />
    </Suspense>
  );
}
