/*
 * Shows one form for a shop's details and saves it either as a new shop or as changes to the
 * existing one, depending on whether the store holds a seller record. That record is converted to
 * form values, and the form is reset to them whenever their content changes. On submit the values
 * are converted back to an input and dispatched. A failure message from the outcome appears above
 * the button, and a success clears it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from '@/store';
import { becomeSeller, updateSeller } from '@/store/seller/thunks';
import { Block, Button, FormInput, Label, Text, TopBar } from '@/ui';
import { Icon, type GlyphName } from '@/ui/icons';
import { colors } from '@/ui/theme';
import { useFormik } from '@/ui/useFormik';

import { type SellerForm, sellerFormValues, sellerInput, validateSellerForm } from './sellerForm';
import { t } from '@/i18n';

/**
 * Gives the inputs below the same gray icon at one default size.
 */
const fieldIcon = (name: GlyphName, size = 18) => (
  <Icon name={name} size={size} color={colors.gray} />
);

/** Opens a shop for a shopper, or edits the seller's shop: one form for both. */
export function EditSellerScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const sellerInfo = useSelector((state: RootState) => state.seller.sellerInfo);
  // Recomputed only when the store's record is replaced, not on each keystroke's render.
  const recordValues = useMemo(() => sellerFormValues(sellerInfo), [sellerInfo]);
  // Compares by content rather than by identity. If the store swaps in a new object with the same
  // details, the string is equal, the reset below doesn't run, and what the user has typed
  // survives.
  const recordKey = JSON.stringify(recordValues);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState('');
  // Set synchronously, unlike the `saving` state, which a second tap could still read as false
  // before the next render.
  const savingNow = useRef(false);

  // Checking on blur and not on change keeps errors from appearing halfway through typing a field.
  const form = useFormik<SellerForm>({
    initialValues: recordValues,
    validate: validateSellerForm,
    validateOnChange: false,
    validateOnBlur: true,
    onSubmit: async (values) => {
      if (savingNow.current) return;
      savingNow.current = true;
      setSaving(true);
      try {
        const input = sellerInput(values);
        // The record's presence decides the call: none held means the shopper is opening a shop,
        // one held means an update.
        const outcome = await dispatch(sellerInfo ? updateSeller(input) : becomeSeller(input));
        // A refused save comes back as an outcome with a message, not as an exception, so it is
        // read here. The typed values are left in place for another try.
        setFailure(outcome.ok ? '' : outcome.message);
      } finally {
        // Both locks are released even if the dispatch throws; the ref guards the handler and the
        // state drives the disabled, dimmed button.
        savingNow.current = false;
        setSaving(false);
      }
    },
  });
  // The reset effect below depends on the record's content alone, so it takes the function from
  // this ref rather than listing it as a dependency. Effects run in the order they are declared:
  // this one refreshes the ref first, and the reset then calls the current function.
  const resetForm = useRef(form.resetForm);
  useEffect(() => {
    resetForm.current = form.resetForm;
  });

  // The form starts over whenever the held record's content changes.
  useEffect(() => {
    // Also runs once on opening, where it sets the values the form already has. Later, a changed
    // record replaces everything in the form, unsaved typing included.
    resetForm.current({ values: recordValues });
    // recordKey stands for the record's content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recordKey]);

  const { values, errors, handleChange, handleBlur } = form;
  // Spread into each input, which picks out its own value and error by `name`.
  const field = { values, errors, handleChange, handleBlur };

  // Dotted names such as `bankDetails.bankName` point into nested objects, so they must match the
  // shape of `SellerForm`. The groups on screen follow that shape: top-level fields, bank details,
  // then the shop's location.
  return (
    <Block flex={1} color="white">
      <TopBar
        left={{ component: 'BACK' }}
        center={{
          get component() {
            return t('seller.becomeSeller');
          },
        }}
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
          <Label text={t('seller.basicInformation')} />
          <Block>
            <FormInput
              {...field}
              name="shopName"
              placeholder={t('seller.yourShopName')}
              icon={fieldIcon('md-business')}
            />
            <FormInput
              {...field}
              name="landlineNumber"
              type="number-pad"
              placeholder={t('seller.yourLandLineNumber')}
              icon={fieldIcon('md-call')}
            />
            <FormInput
              {...field}
              name="website"
              placeholder={t('seller.shopSWebsiteOptional')}
              icon={fieldIcon('md-information-circle')}
            />
          </Block>
          <Label text={t('seller.bankDetails')} />
          <Block>
            <FormInput
              {...field}
              name="bankDetails.bankName"
              placeholder={t('seller.bankName')}
              icon={fieldIcon('md-business')}
            />
            <FormInput
              {...field}
              name="bankDetails.accountNumber"
              placeholder={t('seller.accountNumber')}
              icon={fieldIcon('md-wallet')}
            />
            <FormInput
              {...field}
              name="bankDetails.IFSC_CODE"
              placeholder={t('seller.ifscCode')}
              icon={fieldIcon('md-card')}
            />
          </Block>
          <Label text={t('seller.shopLocation')} />
          <Block>
            <FormInput
              {...field}
              name="shopLocation.address1"
              placeholder={t('seller.localAddressEgColony')}
              icon={fieldIcon('md-home')}
            />
            <FormInput
              {...field}
              name="shopLocation.address2"
              placeholder={t('seller.primaryAddressOptionalEg')}
              icon={fieldIcon('md-home')}
            />
            <FormInput
              {...field}
              name="shopLocation.city"
              placeholder={t('seller.cityEgButwal')}
              icon={fieldIcon('md-pin')}
            />
            <FormInput
              {...field}
              name="shopLocation.zipCode"
              placeholder={t('seller.zipPostalCodeOptional')}
              icon={fieldIcon('md-pin')}
            />
            {failure ? (
              <Text pink c mV={8} testID="seller-save-failure">
                {failure}
              </Text>
            ) : null}
            <Block mt={15} style={saving ? styles.busy : undefined}>
              <Button
                gradient
                rounded={50}
                text={t('seller.updateProfile')}
                onPress={() => form.handleSubmit()}
                disabled={saving}
                testID="update-profile"
              />
            </Block>
          </Block>
        </ScrollView>
      </KeyboardAvoidingView>
    </Block>
  );
}

/**
 * The extra bottom padding leaves room under the button at the end of the scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20, paddingBottom: 40 },
  busy: { opacity: 0.6 },
});

export default EditSellerScreen;
