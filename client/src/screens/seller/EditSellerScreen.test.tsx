/*
 * Tests the shop form against the test backend, both for opening a shop and for editing one. Each
 * test signs in, renders the screen on a new store and then checks the operations sent, the
 * messages on screen and the record held in the store. Whether the shop was loaded into the store
 * beforehand decides which of the two saves the form performs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NavigationService } from '@/app/navigation/NavigationService';
import { createStore } from '@/store/createStore';
import { becomeSeller, fetchSellerInfo } from '@/store/seller/thunks';
import { showToast } from '@/ui/toast';

import {
  clientsClosedAfterEach,
  memoryTokens,
  operationsSentDuring,
  signedInAs,
  signedInUser,
  testClient,
} from '../../../test/backend';
import { renderInStack } from '../../../test/render';
import { EditSellerScreen } from './EditSellerScreen';
import { SELLER_FORM_MESSAGES as M } from './sellerForm';

jest.mock('@/ui/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
// The screen does not call back by itself, so the mock shows whether the save led to it.
jest.mock('@/app/navigation/NavigationService', () => ({
  NavigationService: { back: jest.fn(), navigate: jest.fn() },
}));

const keep = clientsClosedAfterEach();

async function open(token: string, { loadShop = false } = {}) {
  const store = createStore({ client: keep(testClient(memoryTokens(token).getToken)) });
  // Loading finishes before the first render, so the form opens on the record instead of being
  // reset to it later.
  if (loadShop) await store.dispatch(fetchSellerInfo());
  renderInStack(<EditSellerScreen />, { store });
  await screen.findByText('Update Profile');
  return store;
}

/**
 * Dotted names such as bankDetails.bankName are paths into the nested form values and appear
 * unchanged in the test ids.
 */
const field = (name: string) => screen.getByTestId(`form-input-${name}-field`);
const typeInto = (name: string, text: string) => fireEvent.changeText(field(name), text);
const press = () => act(async () => fireEvent.press(screen.getByTestId('update-profile')));

function fillShop() {
  typeInto('shopName', 'Lakeside Looms');
  typeInto('landlineNumber', '061465111');
  typeInto('bankDetails.bankName', 'Nabil Bank');
  typeInto('bankDetails.accountNumber', '0099');
  // The spaces and leading zeros are deliberate: the code must arrive as 004512, while a
  // conversion to a number would make it 4512.
  typeInto('bankDetails.IFSC_CODE', ' 004512 ');
  typeInto('shopLocation.address1', 'Ward No. 6');
  typeInto('shopLocation.address2', 'Lakeside');
  typeInto('shopLocation.city', 'Pokhara');
  typeInto('shopLocation.zipCode', '33700');
}

beforeEach(() => {
  jest.mocked(showToast).mockClear();
  // Module mocks last for the whole file, so calls recorded by an earlier test have to be dropped.
  jest.mocked(NavigationService.back).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the shop form', () => {
  it('shows every message on a press of the empty form and sends nothing; leaving a field shows them too', async () => {
    const { token } = await signedInUser();
    await open(token);

    // Only the shop name is left, yet messages for other fields appear, because validation covers
    // the whole form.
    await act(async () => fireEvent(field('shopName'), 'blur', { target: {} }));
    expect(await screen.findByText(M.landlineNumber)).toBeTruthy();
    expect(screen.getByText(M.city)).toBeTruthy();

    const sent = await operationsSentDuring(press);
    expect(sent).toEqual([]);
    // An empty bank code gets the message about digits, not one of its own for being empty.
    for (const message of [
      M.shopName,
      M.landlineNumber,
      M.bankName,
      M.accountNumber,
      M.ifscDigits,
      M.address1,
      M.address2,
      M.city,
      M.zipCode,
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // The website may stay empty, so it has no message here.
    expect(screen.queryByText(M.website)).toBeNull();
  });

  it('makes a shopper a seller, the bank code sent as text', async () => {
    const { token } = await signedInUser();
    await open(token);
    fillShop();
    const sent = await operationsSentDuring(press);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('You are seller now!'));
    expect(NavigationService.back).toHaveBeenCalled();
    const become = sent.find((operation) => operation.operationName === 'becomeSeller');
    expect(become?.variables.sellerInfo).toMatchObject({ bankDetails: { IFSC_CODE: '004512' } });
    // An empty website is left out of the input altogether, not sent as an empty string.
    expect(become?.variables.sellerInfo).not.toHaveProperty('website');
  });

  it('stays with the form and the reason when the backend refuses the save', async () => {
    // A seller whose shop record is not held yet sees the empty form: opening a second shop is refused.
    const token = await signedInAs('+9779800000002');
    await open(token);
    fillShop();
    await press();
    expect(await screen.findByText('You are already a seller')).toBeTruthy();
    expect(showToast).not.toHaveBeenCalled();
    expect(NavigationService.back).not.toHaveBeenCalled();
    // A refused save leaves the held record as it was, so nothing resets the form and the typed
    // text survives.
    expect(field('shopName').props.value).toBe('Lakeside Looms');
  });

  it('opens on the held shop and saves it, holding the saved record afterwards', async () => {
    const { token } = await signedInUser();
    // The shop is created through a separate store, so the one under test can know it only by
    // fetching it.
    const setup = createStore({ client: keep(testClient(memoryTokens(token).getToken)) });
    await setup.dispatch(
      becomeSeller({
        shopName: 'Old Name',
        landlineNumber: '01',
        bankDetails: { IFSC_CODE: '000001', bankName: 'B', accountNumber: 'A' },
        shopLocation: { address1: 'a', address2: 'b', city: 'c', zipCode: 'd' },
      }),
    );
    const store = await open(token, { loadShop: true });
    expect(field('shopName').props.value).toBe('Old Name');
    // The leading zeros also survive the way back from the backend into the form.
    expect(field('bankDetails.IFSC_CODE').props.value).toBe('000001');

    typeInto('shopName', 'New Name');
    await press();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Information Updated!'));
    // The bank code was not touched, yet it is still in the record, as the form sends its other
    // values along with the changed name.
    expect(store.getState().seller.sellerInfo).toMatchObject({
      shopName: 'New Name',
      bankDetails: { IFSC_CODE: '000001' },
    });
  });
});
