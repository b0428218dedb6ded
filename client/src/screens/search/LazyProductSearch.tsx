import { Suspense } from 'react';

import { lazyRetrying } from '@/ui/lazyRetrying';

import type { ProductSearchProps } from './ProductSearch';

// The product list (the search client, its widgets and the slider) is reached only through this
// import, so it stays one chunk of its own although two screen groups show it: a static import
// from both would put it in the shared chunk that loads before sign-in.
const List = lazyRetrying(() =>
  import('./ProductSearch').then((module) => ({ default: module.ProductSearch })),
);

/** `ProductSearch`, loaded on first use. */
export function ProductSearch(props: ProductSearchProps) {
  return (
    <Suspense fallback={null}>
      <List {...props} />
    </Suspense>
  );
}
