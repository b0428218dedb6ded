import { lazy, type ComponentProps, type ComponentType } from 'react';

import { reportUnreachable } from '@/api/connection';

const renewals = new Set<() => void>();

/**
 * Every lazy component whose chunk failed to arrive asks for it again when next drawn. React
 * keeps a lazy component's failure for good, so each such component is replaced by a new one;
 * the screens' error boundary calls this before it draws its screen again.
 */
export function renewFailedLazies() {
  for (const renew of renewals) renew();
}

/**
 * `React.lazy` that can be tried again: a failed load (most often the network) is reported, so
 * that the app waits for the backend to answer, and the next `renewFailedLazies` makes a fresh try.
 */
// Components of any props are wrapped alike.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyRetrying<C extends ComponentType<any>>(load: () => Promise<{ default: C }>) {
  let failed = false;
  const make = () =>
    lazy(() =>
      load().catch((error: unknown) => {
        failed = true;
        reportUnreachable();
        throw error;
      }),
    );
  let Current = make();
  renewals.add(() => {
    if (!failed) return;
    failed = false;
    Current = make();
  });
  function Retrying(props: ComponentProps<C>) {
    return <Current {...props} />;
  }
  return Retrying;
}
