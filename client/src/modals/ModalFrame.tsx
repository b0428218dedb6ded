import { useCallback, useEffect, type ReactNode } from 'react';
import { Pressable, StatusBar, StyleSheet } from 'react-native';
import Modal from 'react-native-modal';
import { useDispatch } from 'react-redux';

import { closeModal } from '@/store/modal';
import { showAlert } from '@/ui/alert';
import { onBackPress } from '@/ui/backHandler';
import { t } from '@/i18n';

/** The question a form sheet asks before it closes, unless the sheet names its own. */
export const defaultExitTitle = () => t('modals.exitTitle');
export const defaultExitBody = () => t('modals.exitBody');

export interface FrameOptions {
  /** Asks before closing, for sheets holding unsaved input. */
  formModal?: boolean;
  /** A downward swipe closes the sheet. */
  isSwipable?: boolean;
  /** Whether the back key closes the sheet; when false it does nothing at all. */
  backButtonClose?: boolean;
  exitTitle?: string;
  exitBody?: string;
}

export interface ModalFrameProps extends FrameOptions {
  children?: ReactNode;
}

/** The bottom sheet every registered modal draws itself in. */
export function ModalFrame({
  children,
  formModal = false,
  isSwipable = false,
  backButtonClose = true,
  exitTitle,
  exitBody,
}: ModalFrameProps) {
  const dispatch = useDispatch();

  const requestClose = useCallback(() => {
    if (!formModal) {
      dispatch(closeModal());
      return;
    }
    showAlert(
      exitTitle || defaultExitTitle(),
      exitBody || defaultExitBody(),
      [
        { text: t('modals.no'), style: 'cancel' },
        { text: t('modals.yes'), onPress: () => dispatch(closeModal()) },
      ],
      { cancelable: false },
    );
  }, [dispatch, formModal, exitTitle, exitBody]);

  useEffect(
    () =>
      onBackPress(() => {
        if (backButtonClose) requestClose();
        // Taken either way: the screen below never goes back while a sheet is open.
        return true;
      }),
    [backButtonClose, requestClose],
  );

  return (
    <Modal
      isVisible
      coverScreen={false}
      style={styles.sheet}
      backdropOpacity={1}
      customBackdrop={
        <Pressable
          testID="modal-backdrop"
          accessibilityRole="button"
          accessibilityLabel={t('modals.close')}
          style={styles.backdrop}
          onPress={requestClose}
        />
      }
      onSwipeComplete={isSwipable ? requestClose : undefined}
      swipeDirection={isSwipable ? 'down' : undefined}
    >
      <StatusBar translucent backgroundColor="#00000070" />
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { justifyContent: 'flex-end', margin: 0 },
  backdrop: { flex: 1, backgroundColor: '#000000A0' },
});
