import { Suspense } from 'react';
import { useSelector } from 'react-redux';

import type { RootState } from '@/store';

import { modalRegistry, type ModalRegistry } from './registry';

interface ModalHostProps {
  /** The sheets by name; the app's own unless a test gives others. */
  registry?: ModalRegistry;
}

/** The one global sheet slot: shows the registered sheet the `modal` slice names. */
export function ModalHost({ registry = modalRegistry }: ModalHostProps) {
  const { modalName, inputs } = useSelector((state: RootState) => state.modal);
  const Content = modalName && Object.hasOwn(registry, modalName) ? registry[modalName] : undefined;
  if (!Content) return null;
  // A new name makes a new sheet, so that one sheet's local state never leaks into the next.
  // Sheets registered with `lazy()` arrive with their chunk; nothing shows until then.
  return (
    <Suspense key={modalName} fallback={null}>
      <Content inputs={inputs} />
    </Suspense>
  );
}
