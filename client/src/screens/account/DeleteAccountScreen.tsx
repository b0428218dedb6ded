/*
 * Takes the user through erasing the account in two stages, switched by `codeSent`. `send`
 * dispatches the thunk that requests a code and, once that succeeds, reveals the code input.
 * `confirm` then asks a last question, and only its destructive answer runs `erase`. Both requests
 * share `busy` and `error`, so one failure message replaces another in the same place. The thunks
 * report failure through `outcome.ok`, which has to be checked before the screen moves on.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/store';
import { ACCOUNT_MESSAGES, deleteAccount, requestAccountDeletion } from '@/store/user/thunks';
import { Block, Button, Text, TopBar } from '@/ui';
import { showAlert } from '@/ui/alert';
import { CODE_LENGTH, CodeInput } from '@/ui/CodeInput';
import { showToast } from '@/ui/toast';
import { t } from '@/i18n';

/**
 * The getters call `t` on each read instead of once when the module loads, so a text is looked up
 * at the moment it is rendered.
 */
export const DELETE_ACCOUNT_TEXTS = {
  get title() {
    return t('account.deleteTitle');
  },
  get removed() {
    return t('account.removed');
  },
  get kept() {
    return t('account.kept');
  },
  get sendCode() {
    return t('account.sendCode');
  },
  codeTo: (phone: string) => `Enter the code we sent to ${phone}`,
  get confirm() {
    return t('account.deleteAccount');
  },
  get resend() {
    return t('account.resend');
  },
  get question() {
    return t('account.question');
  },
  get warning() {
    return t('account.warning');
  },
  get cancel() {
    return t('account.cancel');
  },
  get deleteButton() {
    return t('account.deleteButton');
  },
} as const;
const T = DELETE_ACCOUNT_TEXTS;

/**
 * Deleting the account: what goes and what stays, then the code sent to the number, then a last
 * confirmation. Once deleted, the app is back on the sign-in screen with nothing of the account.
 */
export function DeleteAccountScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const phone = useAppSelector((state) => state.user.userInfo.phone);
  const [codeSent, setCodeSent] = useState(false);
  const [otp, setOtp] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Handed to the `deleteAccount` thunk as a callback; nothing in this component calls it
  // directly.
  const leave = () => navigation.dispatch(CommonActions.navigate('Auth'));

  const send = async () => {
    // The resend link is a plain `Text` that is never disabled, so this check is what stops a
    // second request while one is running.
    if (busy) return;
    setBusy(true);
    const outcome = await dispatch(requestAccountDeletion());
    setBusy(false);
    if (!outcome.ok) {
      // After a failed resend `codeSent` and `otp` stay as they were, so the input remains with
      // the digits already typed.
      setError(outcome.message);
      return;
    }
    setError('');
    // Digits typed for an earlier code are dropped, so the input starts empty for the new one.
    setOtp('');
    setCodeSent(true);
    showToast(ACCOUNT_MESSAGES.codeSent);
  };

  const erase = async () => {
    setBusy(true);
    const outcome = await dispatch(deleteAccount(otp, leave));
    if (outcome.ok) {
      // `busy` stays true on this path, which keeps the buttons disabled after the account is
      // gone. Only a failure releases it below, with the typed code kept.
      showToast(ACCOUNT_MESSAGES.deleted);
      return;
    }
    setBusy(false);
    setError(outcome.message);
  };

  const confirm = () => {
    // Repeats the button's `disabled` condition, so a press that still gets through with a code
    // one digit short opens no alert.
    if (busy || otp.length !== CODE_LENGTH) return;
    showAlert(T.question, T.warning, [
      { text: T.cancel, style: 'cancel' },
      { text: T.deleteButton, style: 'destructive', onPress: () => void erase() },
    ]);
  };

  return (
    <Block flex={1} color="gray3" testID="delete-account-screen">
      <TopBar
        left={{ component: 'BACK' }}
        center={{ component: T.title }}
        right={{ component: <Block width={30} /> }}
        style={styles.topBar}
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text>{T.removed}</Text>
        <Text mt={10}>{T.kept}</Text>
        {codeSent ? (
          <Block mt={20} c>
            <Text>{T.codeTo(phone ?? '')}</Text>
            <CodeInput testID="delete-account-code" value={otp} onChangeText={setOtp} />
          </Block>
        ) : null}
        <Text red size={12} mt={10} testID="delete-account-error">
          {error}
        </Text>
        <Block mt={10} c>
          {codeSent ? (
            <>
              <Button
                gradient
                rounded={50}
                text={T.confirm}
                disabled={busy || otp.length !== CODE_LENGTH}
                onPress={confirm}
                testID="delete-account-confirm"
              />
              <Text purple mt={15} onPress={() => void send()} testID="delete-account-resend">
                {T.resend}
              </Text>
            </>
          ) : (
            <Button
              gradient
              rounded={50}
              text={T.sendCode}
              disabled={busy}
              onPress={() => void send()}
              testID="delete-account-send"
            />
          )}
        </Block>
      </ScrollView>
    </Block>
  );
}

const styles = StyleSheet.create({
  topBar: { justifyContent: 'space-between' },
  content: { padding: 20, paddingBottom: 40 },
});

export default DeleteAccountScreen;
