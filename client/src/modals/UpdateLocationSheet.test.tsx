/*
 * Exercises the address form from typing to saving, against a real store whose client is a fake.
 * Each test renders the sheet directly, presses submit, and then looks at the mutation variables,
 * the `modal` slice and the message. Because no host is involved, the sheet stays mounted after
 * `closeModal` and can still be queried.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createStore } from '@/store/createStore';
import type { StoreExtra } from '@/store';
import { showModal } from '@/store/modal';

import { renderWithStore } from '../../test/render';

import { UpdateLocationSheet, type UpdateLocationInputs } from './UpdateLocationSheet';

// Replaces toasts with a silent mock, so nothing a save reports is drawn.
jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));

function renderSheet(inputs: UpdateLocationInputs) {
  // Answers every mutation with the same user and records the options it was called with.
  const mutate = jest.fn(async () => ({ data: { updateUser: { id: 'u1' } } }));
  const store = createStore({ client: { mutate } as unknown as StoreExtra['client'] });
  // The sheet does not need this to appear; it puts the name into the slice so that a test can see
  // whether submitting clears it.
  store.dispatch(showModal('UpdateLocation', inputs as Record<string, unknown>));
  renderWithStore(<UpdateLocationSheet inputs={inputs} />, store);
  const type = (field: string, text: string) =>
    fireEvent.changeText(screen.getByTestId(`form-input-${field}-field`), text);
  // The async `act` lets the promises started by the press settle before the assertions run.
  const submit = async () => {
    await act(async () => fireEvent.press(screen.getByTestId('update-location-submit')));
  };
  const value = (field: string) => screen.getByTestId(`form-input-${field}-field`).props.value;
  return { store, mutate, type, submit, value };
}

/**
 * Reduces each recorded call to its variables, so one comparison checks both what was sent and how
 * often.
 */
const saved = (mutate: jest.Mock) =>
  mutate.mock.calls.map(([options]) => (options as { variables: unknown }).variables);

describe('the delivery address sheet', () => {
  it('starts empty without a location, and from the given one otherwise', () => {
    const empty = renderSheet({});
    expect(['address1', 'address2', 'city', 'zipCode'].map(empty.value)).toEqual(['', '', '', '']);

    const given = renderSheet({
      location: { city: 'Butwal', address1: 'Colony No.5', address2: null },
    });
    expect(['address1', 'address2', 'city', 'zipCode'].map(given.value)).toEqual([
      'Colony No.5',
      '',
      'Butwal',
      '',
    ]);
  });

  // The second case fills both fields, but the blanks trim down to nothing and count as missing.
  it.each([
    ['no city', { address1: 'Colony No.5' }],
    ['a local address of blanks', { city: 'Butwal', address1: '   ' }],
  ])('with %s asks for both and sends nothing', async (_case, typed) => {
    const sheet = renderSheet({});
    Object.entries(typed).forEach(([field, text]) => sheet.type(field, text));
    await sheet.submit();
    expect(screen.getByTestId('update-location-message').props.children).toBe(
      'City and local address is required!',
    );
    expect(sheet.mutate).not.toHaveBeenCalled();
    expect(sheet.store.getState().modal.modalName).toBe('UpdateLocation');
  });

  it('saves the trimmed four lines only, closes, and hands them on', async () => {
    const onLocationUpdate = jest.fn();
    // The extra `__typename` must not turn up in the saved address; the cast gets it past the
    // input type.
    const sheet = renderSheet({
      location: { city: '', address1: '', __typename: 'Address' } as never,
      onLocationUpdate,
    });
    // This attempt fails on purpose, so that there is a message for the later successful one to
    // clear.
    await sheet.submit();
    expect(screen.getByTestId('update-location-message')).toBeTruthy();

    sheet.type('address1', '  Colony No.5 ');
    sheet.type('city', ' Butwal');
    await sheet.submit();
    const address = { city: 'Butwal', address1: 'Colony No.5', address2: '', zipCode: '' };
    expect(saved(sheet.mutate)).toEqual([{ data: { defaultLocation: address } }]);
    expect(onLocationUpdate).toHaveBeenCalledWith(address);
    expect(sheet.store.getState().modal.modalName).toBe('');
    // The earlier message went with the new attempt.
    expect(screen.queryByTestId('update-location-message')).toBeNull();
  });
});
