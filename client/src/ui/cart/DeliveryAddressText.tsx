import type { AddressRecord } from '@/store/user/types';
import { Block, Text } from '@/ui';
import { t } from '@/i18n';

export type AddressLike = Partial<Record<keyof AddressRecord, string | null>> | null | undefined;

/** The address on one line: primary, local, city and zip code, each only when given. */
export function addressLine(location: AddressLike): string {
  const piece = (value: string | null | undefined, after = '') => (value ? `${value}${after}` : '');
  return (
    piece(location?.address2, ', ') +
    piece(location?.address1, ', ') +
    piece(location?.city, ', ') +
    piece(location?.zipCode)
  );
}

export interface DeliveryAddressTextProps {
  location: AddressLike;
  showLabel?: boolean;
  color?: string;
}

/** The delivery address as checkout and the order screen show it. */
export function DeliveryAddressText({
  location,
  showLabel = true,
  color = '#000',
}: DeliveryAddressTextProps) {
  return (
    <Block>
      {showLabel ? <Text>{t('cart.yourOrderWillBe2')} </Text> : null}
      <Text color={color} numberOfLines={2} testID="delivery-address-text">
        {addressLine(location)}
      </Text>
    </Block>
  );
}

export default DeliveryAddressText;
