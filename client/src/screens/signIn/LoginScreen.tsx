/*
 * Runs the code step of sign-in for the phone number handed over in the route. Typing the last
 * digit or pressing the button sends the code through `login`; success stores the token and moves
 * on to `Root`, while a refusal is written under the input. A resend ends in a toast or in that
 * same error line.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import emailPicture from '@/assets/images/email.png';

import { session } from '@/api/client';
import { setToken } from '@/api/tokenStorage';
import type { SwitchParamList } from '@/app/navigation/routes';
import { useTranslation } from '@/i18n';
import { Block, Button, Text } from '@/ui';
import { CODE_LENGTH, CodeInput } from '@/ui/CodeInput';
import { theme } from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { login, messages, resendCode } from './signIn';

type Props = NativeStackScreenProps<SwitchParamList, 'OtpScreen'>;

/** Takes the one-time code, exchanges it for the sign-in token and opens the tabs. */
export function LoginScreen({ navigation, route }: Props) {
  // The full number with its country prefix, as `SignUpScreen` passes it.
  const { phone } = route.params;
  const { t } = useTranslation();
  const [otp, setOtp] = useState('');
  const [error, setError] = useState('');

  // Takes the code as an argument because `otp` still holds the previous text when `onChangeText`
  // calls this: a state update shows only in the next render.
  const confirm = async (code: string) => {
    const outcome = await login(session.client, phone, code);
    if ('error' in outcome) {
      // The typed code stays in the field, so it can be corrected.
      setError(outcome.error);
      return;
    }
    // Awaited before navigating, so that the token is already stored when the tabs open.
    await setToken(outcome.token);
    navigation.navigate('Root');
  };

  const resend = async () => {
    const outcome = await resendCode(session.client, phone);
    if (outcome.sent) showToast(messages.resent);
    else setError(outcome.error);
  };

  const onChangeText = (text: string) => {
    setOtp(text);
    // Submits as soon as the length is exact. The button sends whatever is typed, even a shorter
    // code, and leaves the refusal to the backend.
    if (text.length === CODE_LENGTH) void confirm(text);
  };

  return (
    <Block flex={1} c mdl color="gray3">
      <Image source={emailPicture} style={styles.illustration} />
      <Text size={15} color="#555" mt={10}>
        {t('signIn.verifying')}
      </Text>
      <Text size={16} color="#555" mt={5}>
        {t('signIn.codeSent')}
      </Text>
      <Text purple mt={5}>
        {phone}
      </Text>

      <CodeInput testID="otp-input" value={otp} onChangeText={onChangeText} />

      <Text red size={12} testID="otp-error">
        {error}
      </Text>
      <Block mt={10}>
        <Button
          gradient
          rounded={50}
          text={t('signIn.confirm')}
          onPress={() => void confirm(otp)}
        />
      </Block>
      <Text purple mt={10} onPress={() => void resend()} testID="resend-otp">
        {t('signIn.resend')}
      </Text>

      <Block row style={styles.steps}>
        <Block style={[styles.dot, { backgroundColor: '#ccc' }]} />
        <Block style={[styles.dot, { backgroundColor: theme.colors.purple }]} />
      </Block>
    </Block>
  );
}

const styles = StyleSheet.create({
  illustration: { width: 40, height: 40 },
  steps: { position: 'absolute', bottom: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 1.25 },
});
