import { lazy, Suspense } from 'react';

import { Block } from './Block';
import type { CarouselEntry, CarouselProps } from './Carousel';

// The pager and its animation and gesture libraries come in a chunk of their own the first time
// a screen draws a carousel. Imported directly by two screen groups, they would land in the
// shared chunk that loads before sign-in.
const Pager = lazy(() => import('./Carousel').then((module) => ({ default: module.Carousel })));

/** `Carousel`, loaded on first use; the space it takes is kept while it arrives. */
export function Carousel<E extends CarouselEntry>(props: CarouselProps<E>) {
  return (
    <Suspense fallback={<Block style={{ height: props.height || 400 }} />}>
      <Pager {...(props as unknown as CarouselProps<CarouselEntry>)} />
    </Suspense>
  );
}
