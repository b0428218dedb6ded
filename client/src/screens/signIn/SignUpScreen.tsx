/*
 * Collects the local part of a phone number, puts the country prefix before it and has a code sent
 * through `requestCode`. Success hands the full number to `OtpScreen` as a route parameter;
 * failure puts the message under the field and lets the user try again. While the request runs,
 * `fetching` locks the field and lays a busy overlay over the form.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { session } from '@/api/client';
import { endFirstFrame, typedPhone } from '@/app/firstFrame';
import type { SwitchParamList } from '@/app/navigation/routes';
import { useTranslation } from '@/i18n';
import { Block, Loader, Text } from '@/ui';
import { LanguageChoice } from '@/ui/LanguageChoice';
import { Icon } from '@/ui/icons';
import { theme } from '@/ui/theme';

import { COUNTRY_PREFIX, requestCode } from './signIn';
import { fieldFace } from '@/app/fonts';

type Props = NativeStackScreenProps<SwitchParamList, 'Auth'>;

/**
 * Counts the local number without the country prefix. It limits the field and decides when the
 * button works, so the two stay in step.
 */
const PHONE_LENGTH = 10;

/** Asks for the phone number and has a one-time code sent to it. */
export function SignUpScreen({ navigation }: Props) {
  const { t } = useTranslation();
  // Only chooses the icon beside the field.
  const [focused, setFocused] = useState(false);
  // What was typed into the page's drawing of this form while the app was on its way.
  const [phone, setPhone] = useState(typedPhone);
  // That drawing (or a frame of Home drawn for a token that failed) gives way to this screen.
  useEffect(endFirstFrame, []);
  const [fetching, setFetching] = useState(false);
  const [error, setError] = useState('');
  // Checks the length and nothing else: ten letters count as complete too, and refusing them is
  // left to the backend.
  const complete = phone.length === PHONE_LENGTH;

  const submit = async () => {
    setFetching(true);
    // Clears the last refusal, so that it does not stand under the field during a new attempt.
    setError('');
    // "9800000001" becomes "+9779800000001", the form that both the request and the next screen
    // use.
    const fullPhone = COUNTRY_PREFIX + phone;
    const outcome = await requestCode(session.client, fullPhone);
    if (outcome.sent) {
      navigation.navigate('OtpScreen', { phone: fullPhone });
      // A returning user leaves with the overlay still up; the screen is made afresh if shown again.
      return;
    }
    // Reached only on failure: the overlay goes and the field can be edited again.
    setFetching(false);
    setError(outcome.error);
  };

  // White reads on the filled button, purple on the outlined one shown until the number is
  // complete.
  const tint = complete ? theme.colors.white : theme.colors.purple;

  // The button has no `onPress` until the number is complete, so an early tap does nothing. The
  // overlay is drawn last and covers the whole screen.
  return (
    <Block flex={1} c mdl color="white">
      <Block style={styles.languages}>
        <LanguageChoice />
      </Block>
      <Block row c color="white" rounded={50} pH={20} shadow style={styles.pill}>
        <Icon
          testID="phone-icon"
          name={focused ? 'md-call' : 'md-phone-portrait'}
          size={20}
          color={theme.colors.purple}
        />
        <Text color="#777" ml={10}>
          {COUNTRY_PREFIX}
        </Text>
        <TextInput
          testID="phone-input"
          style={[styles.field, fieldFace()]}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          placeholder={t('signIn.phonePlaceholder')}
          accessibilityLabel={t('signIn.phoneLabel')}
          maxLength={PHONE_LENGTH}
          editable={!fetching}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </Block>
      <Text red size={12} mt={5} testID="phone-error">
        {error}
      </Text>

      <Block
        testID="start-purchasing"
        accessibilityRole="button"
        touchable
        onPress={complete ? () => void submit() : undefined}
        gradient={complete}
        row
        c
        mdl
        rounded={50}
        border={complete ? 0 : 1}
        borderColor={theme.colors.purple}
        pV={12}
        pH={30}
        mt={20}
      >
        <Text color={tint} mr={10}>
          {t('signIn.start')}
        </Text>
        <Icon name="md-arrow-round-forward" size={20} color={tint} />
      </Block>

      <Block row style={styles.footer}>
        <Text size={10}>{t('signIn.agreeing')}</Text>
        <Text purple size={10} ml={5} style={styles.link}>
          {t('signIn.terms')}
        </Text>
      </Block>

      {fetching ? (
        <Block style={styles.overlay} testID="sign-up-busy">
          <Loader />
        </Block>
      ) : null}
    </Block>
  );
}

/**
 * The overlay takes the touches that would otherwise reach the button, which itself stays enabled
 * during a request.
 */
const styles = StyleSheet.create({
  pill: { width: '85%', height: 50 },
  field: { flex: 1, height: 50, paddingHorizontal: 10, color: '#555' },
  footer: { position: 'absolute', bottom: 10 },
  languages: { position: 'absolute', top: 40 },
  link: { textDecorationLine: 'underline' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffffA0', zIndex: 10 },
});
