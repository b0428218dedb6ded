/*
 * Shows the user record from the store as an editable form and saves it through `saveProfile`.
 * Records pushed into the store come back through an effect that refills the form only while no
 * unsaved edits would be lost. `lastSave` links the two directions: it lets the effect recognise
 * the values just submitted and put back a photo that failed to upload. A changed number is not
 * final after saving; `PhoneConfirmation` stays below the form until its code is accepted, then
 * stores the new token and reloads the user.
 */
import { useFormik } from '@/ui/useFormik';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Image as NativeImage,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import femalePicture from '@/assets/images/female.png';
import femaleGreyPicture from '@/assets/images/female-grey.png';
import malePicture from '@/assets/images/male.png';
import maleGreyPicture from '@/assets/images/male-grey.png';
import { session } from '@/api/client';
import { pickImage } from '@/api/lazyImagePicker';
import { setToken } from '@/api/tokenStorage';
import { uploadProfilePicture } from '@/api/uploads';
import type { AppDispatch, RootState } from '@/store/types';
import { reloadUser } from '@/store/user';
import { Block, Button, FormInput, Image, Text, TopBar } from '@/ui';
import { CODE_LENGTH, CodeInput } from '@/ui/CodeInput';
import { Icon, type GlyphName } from '@/ui/icons';
import { colors } from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { confirmPhoneChange, PROFILE_MESSAGES, saveProfile } from './profile';
import { profileFormValues, type ProfileForm } from './profileChanges';
import { t } from '@/i18n';

/**
 * Compares by content through JSON, so key order counts: the same fields in another order would be
 * seen as different. Keys holding undefined are left out of the comparison.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

const fieldIcon = (name: GlyphName) => <Icon name={name} size={18} color={colors.gray} />;

/** The last save: what it sent, and the picked photo it could not upload. */
interface LastSave {
  values: ProfileForm;
  /**
   * Null unless the upload failed; otherwise the image value from the form, ready to be put back
   * after a reset.
   */
  keepImage: string | null;
}

/** Edits the signed-in user's name, number, e-mail, gender, home address and photo. */
export function ProfileScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector((state: RootState) => state.user.userInfo);
  const recordValues = useMemo(() => profileFormValues(user), [user]);
  // A string dependency lets the effect below react to changed content only; a new `user` object
  // with equal values gives the same key.
  const recordKey = JSON.stringify(recordValues);
  const [saving, setSaving] = useState(false);
  const [pendingPhone, setPendingPhone] = useState<string | null>(null);
  // Until the store hears of it, the number just confirmed still looks as if it were waiting.
  const [confirmedPhone, setConfirmedPhone] = useState<string | null>(null);
  const lastSave = useRef<LastSave | null>(null);
  // The flag for presses that come before the re-render that disables the button.
  const savingNow = useRef(false);

  const form = useFormik<ProfileForm>({
    initialValues: recordValues,
    onSubmit: async (values) => {
      if (savingNow.current) return;
      savingNow.current = true;
      setSaving(true);
      // Recorded before the request starts, because the changed record may be pushed before
      // `saveProfile` returns. The effect can then tell submitted values from newer typing.
      lastSave.current = { values, keepImage: null };
      try {
        // The form values are passed along with the `user` record of this render, and the uploader
        // is handed in as a function, so `saveProfile` decides when the photo goes up.
        const outcome = await saveProfile(dispatch, user, values, (image) =>
          uploadProfilePicture(image),
        );
        if (outcome?.photoFailed && lastSave.current) lastSave.current.keepImage = values.image;
        if (outcome?.pendingPhone) setPendingPhone(outcome.pendingPhone);
      } finally {
        // Runs after a thrown error too; without it one failed save would leave the ref set and
        // block every later one.
        savingNow.current = false;
        setSaving(false);
      }
    },
  });
  const formRef = useRef(form);
  // Has no dependency list, so it runs after every render. It must stay above the next effect:
  // effects run in the order written, and that one reads the form through this ref.
  useEffect(() => {
    formRef.current = form;
  });

  // A new record replaces the form only when that loses nothing: no edits since the form last
  // started over, or none since its own save.
  useEffect(() => {
    const { values, initialValues, resetForm, setFieldValue } = formRef.current;
    const saved = lastSave.current;
    // With an initial name of "" and "Gita" typed, the form counts as edited and the record is
    // held back. Once "Gita" has been submitted the values equal `saved.values`, so the record may
    // replace them. Anything typed after the submit makes them differ again and is kept.
    const edited = !same(values, initialValues) && !(saved && same(values, saved.values));
    // A record skipped here is not applied later by itself; the form catches up when `recordKey`
    // next changes and no edits stand in the way.
    if (edited) return;
    // Also makes the record the new initial values, the baseline for the next check for edits.
    resetForm({ values: recordValues });
    // Has to follow the reset, which has just overwritten the image with the one from the record.
    if (saved?.keepImage) void setFieldValue('image', saved.keepImage);
    // recordKey stands for the record's content; a pushed copy of the same record changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recordKey]);

  const pick = async () => {
    try {
      const base64 = await pickImage();
      // The prefix turns the bare base64 into a data address that the image above the form can
      // show at once, before anything is uploaded.
      void form.setFieldValue('image', `data:image/jpeg;base64,${base64}`);
    } catch (error) {
      // A rejected pick, such as a cancelled one, ends here and leaves the current photo in place.
      console.log(error);
    }
  };

  const { values, errors, handleChange, handleBlur } = form;
  // The number just saved, or one saved earlier that still waits for its code.
  const candidate = pendingPhone ?? user.pendingPhone ?? null;
  // Suppose number N has just been confirmed: `pendingPhone` is null, but the store's record still
  // names N, so the candidate is N. It equals `confirmedPhone`, and the confirmation stays hidden.
  // A different pending number would show it again. With no candidate the result is null either
  // way.
  const waitingPhone = candidate !== confirmedPhone ? candidate : null;
  const field = { values, errors, handleChange, handleBlur };

  const genderChoice = (gender: 'MALE' | 'FEMALE') => {
    // When the form holds neither value both choices are unchosen and both pictures are grey.
    const chosen = values.gender === gender;
    const picture =
      gender === 'MALE'
        ? chosen
          ? malePicture
          : maleGreyPicture
        : chosen
          ? femalePicture
          : femaleGreyPicture;
    return (
      <Block
        touchable
        c
        mH={20}
        onPress={() => void form.setFieldValue('gender', gender)}
        testID={`gender-${gender}`}
        role="radio"
        aria-checked={chosen}
      >
        <NativeImage source={picture} style={styles.gender} testID={`gender-${gender}-picture`} />
        <Text size={12} mt={5}>
          {gender === 'MALE' ? t('account.male') : t('account.female')}
        </Text>
      </Block>
    );
  };

  // `keyboardShouldPersistTaps` lets a tap reach a button while the keyboard is open, instead of
  // only closing the keyboard. The photo block shows an icon as long as `values.image` is empty.
  return (
    <Block flex={1} color="white">
      <TopBar
        left={{ component: 'BACK' }}
        center={{ component: t('account.profile') }}
        // As wide as the back control and its margin, less the title's: the title is centred.
        right={{ component: <Block width={30} /> }}
        style={styles.topBar}
      />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.content}
        >
          <Block c mb={15}>
            <Block
              touchable
              onPress={() => void pick()}
              accessibilityLabel={t('account.changeTheProfilePhoto')}
              testID="profile-photo"
            >
              {values.image ? (
                <Image source={values.image} width={100} height={100} style={styles.photo} />
              ) : (
                <Block width={100} height={100} style={styles.photo} c mdl>
                  <Icon name="md-person" size={50} color={colors.purple} />
                </Block>
              )}
            </Block>
          </Block>
          <FormInput
            {...field}
            name="name"
            placeholder={t('account.yourFullName')}
            icon={fieldIcon('md-person')}
          />
          <FormInput
            {...field}
            name="phone"
            type="number-pad"
            placeholder={t('account.yourPhoneNumber')}
            icon={fieldIcon('md-call')}
          />
          <FormInput
            {...field}
            name="email"
            type="email-address"
            placeholder={t('account.yourEmail')}
            icon={fieldIcon('md-mail')}
          />
          <Block row c mdl mV={10}>
            {genderChoice('MALE')}
            {genderChoice('FEMALE')}
          </Block>
          <FormInput
            {...field}
            name="location.address1"
            placeholder={t('account.localAddressEgColony')}
            icon={fieldIcon('md-home')}
          />
          <FormInput
            {...field}
            name="location.address2"
            placeholder={t('account.primaryAddressOptionalEg')}
            icon={fieldIcon('md-home')}
          />
          <FormInput
            {...field}
            name="location.city"
            placeholder={t('account.cityEgButwal')}
            icon={fieldIcon('md-pin')}
          />
          <FormInput
            {...field}
            name="location.zipCode"
            placeholder={t('account.zipPostalCodeOptional')}
            icon={fieldIcon('md-pin')}
          />
          <Block mt={15} style={saving ? styles.busy : undefined}>
            <Button
              gradient
              rounded={50}
              text={t('account.updateProfile')}
              onPress={saving ? undefined : () => form.handleSubmit()}
              testID="update-profile"
              disabled={saving}
            />
          </Block>
          {waitingPhone ? (
            <PhoneConfirmation
              phone={waitingPhone}
              onDone={() => {
                // Both are needed: clearing `pendingPhone` alone would fall back to the number
                // still in the store's record, and the confirmation would stay on screen.
                setConfirmedPhone(waitingPhone);
                setPendingPhone(null);
              }}
            />
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </Block>
  );
}

/** Asks for the code sent to the new number, which then becomes the one that signs in. */
function PhoneConfirmation({ phone, onDone }: { phone: string; onDone: () => void }) {
  const dispatch = useDispatch<AppDispatch>();
  const [otp, setOtp] = useState('');
  const [error, setError] = useState('');

  // Takes the code as an argument and does not read `otp`, because the input calls it before the
  // new state has been rendered.
  const confirm = async (code: string) => {
    const outcome = await confirmPhoneChange(session.client, code);
    // The outcome holds either an error or a token. On an error the typed code stays in the input
    // for correction.
    if ('error' in outcome) {
      setError(outcome.error);
      return;
    }
    // Awaited before the reload, so that requests reading the stored token afterwards find the new
    // one; the old token stops working once the number has changed.
    await setToken(outcome.token);
    showToast(PROFILE_MESSAGES.phoneChanged);
    onDone();
    // The live updates reconnect with the new token; what they pushed meanwhile is loaded here.
    void dispatch(reloadUser());
  };

  return (
    <Block c mt={20} testID="phone-confirmation">
      <Text size={15} color="#555">
        {t('account.verifyingYourNewNumber')}
      </Text>
      <Text size={16} color="#555" mt={5}>
        {t('account.weHaveSendAn')}
      </Text>
      <Text purple mt={5}>
        {phone}
      </Text>
      <CodeInput
        testID="phone-otp-input"
        value={otp}
        onChangeText={(text) => {
          setOtp(text);
          // Submits as soon as the last digit is in. At that moment `otp` is still one digit
          // short, which is why `text` is passed on.
          if (text.length === CODE_LENGTH) void confirm(text);
        }}
      />
      <Text red size={12} testID="phone-otp-error">
        {error}
      </Text>
      <Block mt={10}>
        <Button
          gradient
          rounded={50}
          text={t('account.confirmOtp')}
          onPress={() => void confirm(otp)}
        />
      </Block>
    </Block>
  );
}

/**
 * The photo's radius of 50 is half its 100 by 100 size, which makes it round; if the size changes,
 * the radius has to follow.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { justifyContent: 'space-between' },
  content: { padding: 20, paddingBottom: 40 },
  photo: { borderRadius: 50, overflow: 'hidden', backgroundColor: '#eee' },
  gender: { width: 60, height: 60 },
  busy: { opacity: 0.6 },
});
