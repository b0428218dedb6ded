import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import emailPicture from '@/assets/images/email.png';
import { CodeField, useBlurOnFulfill } from 'react-native-confirmation-code-field';

import { client } from '@/api/client';
import { setToken } from '@/api/tokenStorage';
import type { SwitchParamList } from '@/app/navigation/routes';
import { Block, Button, Text } from '@/ui';
import { theme } from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { login, messages, resendCode } from './signIn';

type Props = NativeStackScreenProps<SwitchParamList, 'OtpScreen'>;

const CELL_COUNT = 6;

/** Takes the one-time code, exchanges it for the sign-in token and opens the tabs. */
export function LoginScreen({ navigation, route }: Props) {
  const { phone } = route.params;
  const [otp, setOtp] = useState('');
  const [error, setError] = useState('');
  const ref = useBlurOnFulfill({ value: otp, cellCount: CELL_COUNT });

  const confirm = async (code: string) => {
    const outcome = await login(client, phone, code);
    if ('error' in outcome) {
      setError(outcome.error);
      return;
    }
    await setToken(outcome.token);
    navigation.navigate('Root');
  };

  const resend = async () => {
    const outcome = await resendCode(client, phone);
    if (outcome.sent) showToast(messages.resent);
    else setError(outcome.error);
  };

  const onChangeText = (text: string) => {
    setOtp(text);
    if (text.length === CELL_COUNT) void confirm(text);
  };

  return (
    <Block flex={1} c mdl color="gray3">
      <Image source={emailPicture} style={styles.illustration} />
      <Text size={15} color="#555" mt={10}>
        Verifying your number!
      </Text>
      <Text size={16} color="#555" mt={5}>
        We have send an OTP on your number
      </Text>
      <Text purple mt={5}>
        {phone}
      </Text>

      <CodeField
        ref={ref}
        testID="otp-input"
        value={otp}
        onChangeText={onChangeText}
        cellCount={CELL_COUNT}
        rootStyle={styles.cells}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        autoFocus
        renderCell={({ index, symbol, isFocused }) => (
          <Block key={index} style={[styles.cell, isFocused && styles.focusedCell]} c mdl>
            <Text size={20}>{symbol}</Text>
          </Block>
        )}
      />

      <Text red size={12} testID="otp-error">
        {error}
      </Text>
      <Block mt={10}>
        <Button gradient rounded={50} text="Confirm OTP" onPress={() => void confirm(otp)} />
      </Block>
      <Text purple mt={10} onPress={() => void resend()} testID="resend-otp">
        Resend OPT Code?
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
  cells: { width: '80%', height: 120, justifyContent: 'space-between', alignItems: 'center' },
  cell: { width: 30, height: 45, borderBottomWidth: 2, borderBottomColor: '#ccc' },
  focusedCell: { borderBottomColor: theme.colors.purple },
  steps: { position: 'absolute', bottom: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 1.25 },
});
