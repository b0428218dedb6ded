/*
 * Checks that asking twice for the start-up loads on one store sends each operation once, and that
 * the answers reach the store.
 */
import { operationsSentDuring, signedInUser, storesSignedIn, until } from '../../test/backend';
import { startUpLoads } from './startUpLoads';

const signedInStore = storesSignedIn();

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the signed-in start-up loads', () => {
  it('load the user, favourites and categories once, however often they are asked for', async () => {
    const { phone, token } = await signedInUser();
    const { store } = signedInStore(token);
    const sent = await operationsSentDuring(async () => {
      store.dispatch(startUpLoads());
      store.dispatch(startUpLoads());
      // The thunk does not wait for its loads, so the recording has to stay open until their data
      // has arrived.
      await until(() => {
        const state = store.getState();
        return (
          state.user.userInfo.phone === phone &&
          state.favouriteProducts.data.length > 0 &&
          state.subCategories.categories.length > 0
        );
      });
    });
    const names = sent.map(({ operationName }) => operationName);
    // A repeated operation makes the set smaller than the list: Me sent twice gives 1 against 2.
    // The next check allows further names, such as those of the other loads.
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining(['Me', 'favouriteProducts', 'subCategories']));
  });
});
