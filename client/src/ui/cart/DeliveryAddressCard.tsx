/*
 * Shows a delivery address as a pressable card and opens the address form through the store's
 * modal state. The card's wording comes from `addressCardText`, and the same `location` goes along
 * with the `UpdateLocation` modal.
 */
import { useDispatch } from 'react-redux';

import { showModal } from '@/store/modal';
import { Block, Text } from '@/ui';
import { Icon } from '@/ui/icons';
import { colors } from '@/ui/theme';

import type { AddressLike } from './DeliveryAddressText';
import { t } from '@/i18n';

/** The card's text: the address joined from its non-empty lines, or an invitation to add one. */
export function addressCardText(location: AddressLike): string {
  const present = location
    ? (['city', 'address1', 'address2', 'zipCode'] as const).filter(
        (field) => location[field] !== undefined && location[field] !== null,
      )
    : [];
  // A null or undefined `location` also ends here, since its list of present fields is empty.
  if (present.length === 0) return t('cart.addDeliveryAddress');
  // `address2` comes before `address1`: with "Main St 5" as `address2`, "Flat 2" as `address1`,
  // city "Rome" and zip code "00100" the card reads "Main St 5, Flat 2, Rome, 00100".
  return (
    (location?.address2 ? `${location.address2}, ` : '') +
    (location?.address1 ?? '') +
    (location?.city ? `, ${location.city}` : '') +
    (location?.zipCode ? `, ${location.zipCode}` : '')
  );
}

/** The delivery address; pressing it opens the address form. */
export function DeliveryAddressCard({ location }: { location: AddressLike }) {
  const dispatch = useDispatch();
  return (
    <Block color="white" rounded shadow mV={10}>
      <Block
        touchable
        onPress={() => dispatch(showModal('UpdateLocation', { location }))}
        row
        c
        p={15}
        testID="delivery-address-card"
      >
        <Icon name="md-pin" size={20} color={colors.purple} />
        <Text ml={10} testID="delivery-address-card-text">
          {addressCardText(location)}
        </Text>
      </Block>
    </Block>
  );
}

export default DeliveryAddressCard;
