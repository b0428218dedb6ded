import { Component, Suspense, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { RootState } from '@/store';
import { closeModal } from '@/store/modal/actions';
import { lazyRetrying, renewFailedLazies } from '@/ui/lazyRetrying';
import { showToast } from '@/ui/toast';

import type { ModalRegistry } from './registry';
import { t } from '@/i18n';

// The sheets and the modal library they are drawn with load when a sheet first opens, not with
// the first screen.
const AppSheet = lazyRetrying(() => import('./AppSheet'));

/** A sheet that fails to arrive or to draw closes with a word, leaving the screen beneath as it was. */
class SheetBoundary extends Component<{ children: ReactNode; onFailure: () => void }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.warn(error);
    renewFailedLazies();
    showToast(t('modals.thisCouldNotBe'));
    this.props.onFailure();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

interface ModalHostProps {
  /** The sheets by name; the app's own unless a test gives others. */
  registry?: ModalRegistry;
}

/** The one global sheet slot: shows the registered sheet the `modal` slice names. */
export function ModalHost({ registry }: ModalHostProps) {
  const dispatch = useDispatch();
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
    <SheetBoundary key={modalName} onFailure={() => dispatch(closeModal())}>
      <Suspense fallback={null}>{content}</Suspense>
    </SheetBoundary>
  );
}
