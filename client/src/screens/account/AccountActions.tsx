/*
 * Offers three rows: sign out here, sign out on every device, and open the deletion screen. Both
 * sign-outs pass through a dialog and then a thunk that receives `leave`, the callback that
 * navigates to the sign-in route. Only signing out everywhere keeps a busy state and reports
 * failure with a toast.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { useAppDispatch } from '@/store';
import { signOut, signOutEverywhere } from '@/store/user/thunks';
import { Block, Text } from '@/ui';
import { showAlert } from '@/ui/alert';
import { Icon, type GlyphName } from '@/ui/icons';
import { colors } from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { t } from '@/i18n';

/**
 * Getters make each read look the text up again, so a changed language shows at the next render.
 * Plain strings would be fixed when the module loads.
 */
export const ACCOUNT_ACTION_TEXTS = {
  get title() {
    return t('account.actionsTitle');
  },
  get signOut() {
    return t('account.signOut');
  },
  get signOutQuestion() {
    return t('account.signOutQuestion');
  },
  get everywhere() {
    return t('account.everywhere');
  },
  get everywhereQuestion() {
    return t('account.everywhereQuestion');
  },
  get everywhereConfirm() {
    return t('account.everywhereConfirm');
  },
  get everywhereFailed() {
    return t('account.everywhereFailed');
  },
  get deleteAccount() {
    return t('account.deleteAccount');
  },
  get cancel() {
    return t('account.cancel');
  },
} as const;
/**
 * An alias of the same object, so its getters stay live; destructuring the texts here would freeze
 * them.
 */
const T = ACCOUNT_ACTION_TEXTS;

function Row({
  icon,
  text,
  onPress,
  testID,
  danger,
}: {
  icon: GlyphName;
  text: string;
  onPress: () => void;
  testID: string;
  danger?: boolean;
}) {
  // `danger` changes the colour of the icon and text only; it adds no confirmation.
  const tint = danger ? colors.red : colors.purple;
  return (
    <Block touchable onPress={onPress} row c pV={10} testID={testID}>
      <Icon name={icon} size={22} color={tint} />
      <Text ml={12} color={tint}>
        {text}
      </Text>
    </Block>
  );
}

/**
 * Signing out, here or everywhere (each after a confirmation), and the way to deleting the
 * account. Signing out takes the app back to the sign-in screen with nothing of the account left.
 */
export function AccountActions() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const [busy, setBusy] = useState(false);
  const leave = () => navigation.dispatch(CommonActions.navigate('Auth'));

  // The thunk is dispatched only from the destructive button. The cancel entry has no handler, so
  // choosing it changes nothing.
  const confirmSignOut = () =>
    showAlert(T.signOut, T.signOutQuestion, [
      { text: T.cancel, style: 'cancel' },
      { text: T.signOut, style: 'destructive', onPress: () => void dispatch(signOut(leave)) },
    ]);

  const everywhere = async () => {
    // Drops a confirmation when the render it came from already saw a request under way.
    if (busy) return;
    setBusy(true);
    const outcome = await dispatch(signOutEverywhere(leave));
    // The thunk reports failure through `ok`. The user then stays on the screen, so the row is
    // unlocked for another try; after a success `busy` stays set.
    if (!outcome.ok) {
      setBusy(false);
      showToast(T.everywhereFailed);
    }
  };
  const confirmEverywhere = () =>
    showAlert(T.everywhere, T.everywhereQuestion, [
      { text: T.cancel, style: 'cancel' },
      { text: T.everywhereConfirm, style: 'destructive', onPress: () => void everywhere() },
    ]);

  return (
    <Block color="white" rounded={8} shadow mH={10} mt={12} p={12} testID="account-actions">
      <Text size={18}>{T.title}</Text>
      <Block height={1} color="gray3" mV={10} />
      <Row icon="md-lock" text={T.signOut} onPress={confirmSignOut} testID="sign-out" />
      <Row
        icon="md-phone-portrait"
        text={T.everywhere}
        onPress={confirmEverywhere}
        testID="sign-out-everywhere"
      />
      <Row
        icon="md-trash"
        text={T.deleteAccount}
        onPress={() => navigation.dispatch(CommonActions.navigate('DeleteAccount'))}
        testID="delete-account"
        danger
      />
    </Block>
  );
}
