/*
 * Checks the browser's alert dialog by rendering `AlertHost` and opening alerts with `showAlert`,
 * which needs no component of its own. The queue of alerts outlives each rendered tree, so the
 * cleanup after each test has to empty it, or the next test would start with an old dialog on top.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { AlertHost, showAlert } from './alert.web';

/**
 * The dialog listens for the back key through `onBackPress`, and emitting this event plays that
 * key. `act` lets the host redraw before the test goes on.
 */
const pressBack = () =>
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

/**
 * Leaving out `cancelable` passes no options at all, which tests the default apart from an
 * explicit false.
 */
function ask(cancelable?: boolean) {
  const no = jest.fn();
  const yes = jest.fn();
  act(() =>
    showAlert(
      'Are you sure want to close?',
      'Order will not be placed!',
      [
        { text: 'No', style: 'cancel', onPress: no },
        { text: 'Yes', onPress: yes },
      ],
      cancelable === undefined ? undefined : { cancelable },
    ),
  );
  return { no, yes };
}

// Dialogs live in the module for the whole run; answer whatever a test left open.
afterEach(() => {
  // A newly mounted host shows whatever is still first in the queue. Each press removes that
  // dialog and brings up the next, so the loop ends once the queue is empty.
  render(<AlertHost />);
  while (screen.queryByTestId('alert-dialog')) fireEvent.press(screen.getAllByRole('button')[0]);
});

describe('browser alert dialog', () => {
  it('shows the title, the message and the buttons by their texts', () => {
    render(<AlertHost />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    ask();
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    expect(screen.getByText('Are you sure want to close?')).toBeTruthy();
    expect(screen.getByText('Order will not be placed!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'No' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Yes' })).toBeTruthy();
  });

  it.each([
    ['No', 'no'],
    ['Yes', 'yes'],
  ] as const)('closes on "%s" and calls only its handler', (text, called) => {
    render(<AlertHost />);
    const handlers = ask();
    fireEvent.press(screen.getByRole('button', { name: text }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(handlers[called]).toHaveBeenCalledTimes(1);
    expect(handlers[called === 'no' ? 'yes' : 'no']).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])(
    'with cancelable %p stays up after a tap outside and the back key: %p',
    (cancelable, stays) => {
      render(<AlertHost />);
      const { no, yes } = ask(cancelable);
      // When cancelable, the tap already closes the dialog and the back key then finds none.
      // Otherwise both are ignored. In neither case may a button's handler run.
      fireEvent.press(screen.getByTestId('alert-backdrop'));
      pressBack();
      expect(screen.queryByTestId('alert-dialog') !== null).toBe(stays);
      expect(no).not.toHaveBeenCalled();
      expect(yes).not.toHaveBeenCalled();
    },
  );

  it('shows dialogs one after the other', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('First', '', [{ text: 'OK' }]);
      showAlert('Second', '', [{ text: 'OK' }]);
    });
    // Both alerts are queued, but only the first is drawn, so looking up the one "OK" button is
    // unambiguous.
    expect(screen.getByText('First')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
