import { lazy, Suspense } from 'react';
import { useSelector } from 'react-redux';

import type { RootState } from '@/store';

import type { ModalRegistry } from './registry';

// The sheets and the modal library they are drawn with load when a sheet first opens, not with
// the first screen.
const AppSheet = lazy(() => import('./AppSheet'));

interface ModalHostProps {
  /** The sheets by name; the app's own unless a test gives others. */
  registry?: ModalRegistry;
}

/** The one global sheet slot: shows the registered sheet the `modal` slice names. */
export function ModalHost({ registry }: ModalHostProps) {
  const { modalName, inputs } = useSelector((state: RootState) => state.modal);
  if (!modalName) return null;
  let content;
  if (registry) {
    const Content = Object.hasOwn(registry, modalName) ? registry[modalName] : undefined;
    if (!Content) return null;
    content = <Content inputs={inputs} />;
  } else {
    content = <AppSheet name={modalName} inputs={inputs} />;
  }
  // A new name makes a new sheet, so that one sheet's local state never leaks into the next.
  // Sheets registered with `lazy()` arrive with their chunk; nothing shows until then.
  return (
    <Suspense key={modalName} fallback={null}>
      {content}
    </Suspense>
  );
}
