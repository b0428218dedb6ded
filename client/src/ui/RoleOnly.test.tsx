/*
 * Opens a seller-only screen with different user records in the store and checks whether the
 * loader, the refusal or the screen itself appears. A second test follows the refusal's button to
 * the account.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setUser } from '@/store/user/actions';

import { renderInStack, testStore } from '../../test/render';

import { forRole } from './RoleOnly';
import { Text } from './Text';

const SellerPage = forRole('SELLER', () => <Text testID="seller-page">shop</Text>);

describe('a screen for one role', () => {
  it.each([
    ['no record yet', null, 'loader'],
    ['a shopper', 'USER', 'role-only'],
    ['a franchise member', 'FRANCHISE', 'role-only'],
    ['the seller', 'SELLER', 'seller-page'],
  ])('opened by %s shows %s', (_case, role, shown) => {
    // Every case gets its own store, so no user record carries over from the one before.
    const store = testStore();
    // Without a role nothing is dispatched, which stands for a record that has not arrived.
    if (role) store.dispatch(setUser({ id: 'u1', role } as never));
    renderInStack(<SellerPage />, { store });
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it('leads someone without the role to the account', async () => {
    const store = testStore();
    store.dispatch(setUser({ id: 'u1', role: 'USER' } as never));
    renderInStack(<SellerPage />, { store, routes: ['Account'] });
    expect(screen.getByText('This page is for sellers. You can open a shop from your account.'));
    await act(async () => fireEvent.press(screen.getByTestId('role-only-account')));
    expect(screen.getByTestId('route-echo').props.children).toBe('Account {}');
  });
});
