/*
 * Sends a mutation the backend refuses and checks that the message comes out in the language the
 * app is set to.
 */
import { applyLanguage } from '@/i18n';
import { REMOVE_FROM_CART } from '@/store/cart/documents';

import { clientsClosedAfterEach, signedInUser, testClient } from '../../test/backend';
import { mutateForResult } from './mutate';

const keep = clientsClosedAfterEach();
/**
 * A new user's cart holds no entry with this id, so the removal is refused.
 */
const NO_ENTRY = '00000000-0000-4000-8000-000000000000';

// The language outlives a test, so the Nepali row would otherwise leave it set for whatever runs
// next.
afterEach(() => applyLanguage('en'));

describe("a refusal's message", () => {
  it.each([
    ['en', 'This entry is not in your cart or wishlist'],
    ['ne', 'यो सामान तपाईंको कार्ट वा इच्छासूचीमा छैन'],
  ] as const)('reads in the language in force (%s), found by its code', async (language, text) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await applyLanguage(language);
    const { token } = await signedInUser();
    const client = keep(testClient(async () => token));
    const outcome = await mutateForResult(
      client,
      REMOVE_FROM_CART,
      { id: NO_ENTRY },
      (data) => data.removeFromCart,
    );
    expect(outcome).toEqual({ ok: false, message: text });
  });
});
