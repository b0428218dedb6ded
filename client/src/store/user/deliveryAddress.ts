import type { RootState } from '@/store/types';

import type { AddressRecord } from './types';

/** Where orders go: the user's default delivery address, else the profile's address. */
export function deliveryAddressOf(
  user: RootState['user']['userInfo'],
): Partial<AddressRecord> | null {
  return user.defaultLocation ?? user.location ?? null;
}
