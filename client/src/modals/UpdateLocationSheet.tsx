/*
 * Shows a four-line address form, saves the result as the user's default location and tells the
 * opener about it. The form state starts from the opener's location, and submitting trims the
 * lines before checking them. A missing required line shows a message and keeps the sheet open;
 * otherwise the save is dispatched, the sheet closes and the callback receives the same address.
 */
import { useFormik } from '@/ui/useFormik';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useDispatch } from 'react-redux';

import type { AppDispatch } from '@/store';
import { closeModal } from '@/store/modal';
import { updateUser } from '@/store/user/thunks';
import type { AddressRecord } from '@/store/user/types';
import { Block, Button, FormInput, Text } from '@/ui';
import { Icon } from '@/ui/icons';
import { colors, SCREEN_HEIGHT } from '@/ui/theme';

import { ModalFrame } from './ModalFrame';
import type { ModalContentProps } from './registry';
import { t, type TextKey } from '@/i18n';

export interface UpdateLocationInputs {
  /**
   * Lines may be missing or null, and the whole location too; each gap becomes an empty input.
   */
  location?: Partial<Record<keyof AddressRecord, string | null>> | null;
  onLocationUpdate?: (location: AddressRecord) => void;
}

/**
 * The array order is the order on screen. Placeholders are text keys, translated only when the
 * form renders.
 */
const fields: { name: keyof AddressRecord; placeholder: TextKey }[] = [
  { name: 'address1', placeholder: 'account.localAddressEgColony' },
  { name: 'address2', placeholder: 'account.primaryAddressOptionalEg' },
  { name: 'city', placeholder: 'account.cityEgButwal' },
  { name: 'zipCode', placeholder: 'account.zipPostalCodeOptional' },
];

/** The four lines, trimmed, and nothing else of what the opener handed in. */
export function trimmedAddress(values: Partial<Record<keyof AddressRecord, unknown>>) {
  // Anything that is not a string becomes an empty line, so trim is never called on null or a
  // number.
  const line = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  return {
    city: line(values.city),
    address1: line(values.address1),
    address2: line(values.address2),
    zipCode: line(values.zipCode),
  };
}

/** The delivery address form; it saves the address as the user's default one. */
export function UpdateLocationSheet({ inputs }: ModalContentProps<UpdateLocationInputs>) {
  const dispatch = useDispatch<AppDispatch>();
  const [message, setMessage] = useState('');
  const form = useFormik<AddressRecord>({
    initialValues: {
      city: inputs.location?.city ?? '',
      address1: inputs.location?.address1 ?? '',
      address2: inputs.location?.address2 ?? '',
      zipCode: inputs.location?.zipCode ?? '',
    },
    // Drops the old message first, so a corrected form does not keep showing it.
    onSubmit: (values) => {
      setMessage('');
      const address = trimmedAddress(values);
      // Checked after trimming, so a city of three spaces counts as missing. The second address
      // line and the zip code may stay empty.
      if (!address.city || !address.address1) {
        setMessage(t('modals.locationRequired'));
        return;
      }
      // Not awaited: the sheet closes and the callback runs before the outcome of the save is
      // known.
      void dispatch(updateUser({ defaultLocation: address }));
      dispatch(closeModal());
      inputs.onLocationUpdate?.(address);
    },
  });

  return (
    <ModalFrame>
      <Block
        color="white"
        height={SCREEN_HEIGHT / 2.1}
        p={20}
        style={styles.panel}
        testID="update-location-sheet"
      >
        {message ? (
          <Text red mb={5} testID="update-location-message">
            {message}
          </Text>
        ) : null}
        <Block scrollable>
          {fields.map(({ name, placeholder }) => (
            <FormInput
              key={name}
              name={name}
              values={form.values}
              errors={form.errors}
              handleChange={form.handleChange}
              handleBlur={form.handleBlur}
              placeholder={t(placeholder)}
              icon={<Icon name="md-pin" size={18} color={colors.purple} />}
            />
          ))}
          <Block mt={10}>
            <Button
              gradient
              rounded={25}
              pV={12}
              text={t('modals.updateDeliveryLocation')}
              onPress={() => form.handleSubmit()}
              testID="update-location-submit"
            />
          </Block>
        </Block>
      </Block>
    </ModalFrame>
  );
}

/**
 * Only the upper corners are rounded, since the frame sets the panel against the bottom edge.
 */
const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 15, borderTopRightRadius: 15 },
});

/**
 * React's lazy() needs a module with a default export; the named export serves direct imports.
 */
export default UpdateLocationSheet;
