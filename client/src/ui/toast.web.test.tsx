/*
 * Renders the browser toast host under fake timers and checks when a message appears, gives way to
 * a newer one and goes. The module keeps its current toast outside the component, so the tests
 * share it; the first two run the clock until the toast is gone and leave nothing behind for the
 * next.
 */
import { act, render, screen } from '@testing-library/react-native';

import { showToast, TOAST_DURATION_MS, ToastHost } from './toast.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('browser toast', () => {
  it('shows the message as an alert for a short while', () => {
    render(<ToastHost />);
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => showToast('Order Placed!'));
    expect(screen.getByTestId('toast')).toHaveTextContent('Order Placed!');
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByText('Order Placed!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('replaces the toast showing, and keeps the newer one for its full time', () => {
    render(<ToastHost />);
    act(() => showToast('Prdouct Added To Cart'));
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 100));
    act(() => showToast('Profile Updated!'));
    expect(screen.queryByText('Prdouct Added To Cart')).toBeNull();
    // The clock now stands at 2400 + 200 = 2600 ms, past the first toast's 2500, so a timer left
    // over from it would have fired.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('Profile Updated!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows a toast sent before the host was drawn', () => {
    act(() => showToast('Early'));
    render(<ToastHost />);
    expect(screen.getByText('Early')).toBeTruthy();
  });
});
