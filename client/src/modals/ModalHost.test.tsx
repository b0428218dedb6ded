/*
 * Checks which sheet the host shows for a name in the store, and how the frame reacts to backdrop
 * taps and the back key. Tests open a sheet by dispatching showModal, act on the rendered screen,
 * then look at the alert spy and the `modal` slice. Every test runs on fake timers, so animations
 * move only when settle runs them. The dialog is never drawn: its calls are recorded, and answer
 * presses a button taken from the last call, so an alert must have been raised first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, BackHandler, DeviceEventEmitter, type AlertButton } from 'react-native';

import { showModal } from '@/store/modal';
import { Text } from '@/ui';

import { renderWithStore, testStore } from '../../test/render';

import { defaultExitBody, defaultExitTitle, ModalFrame } from './ModalFrame';
import { ModalHost } from './ModalHost';
import { modalNames, modalRegistry, type ModalContentProps } from './registry';

/**
 * The default registry sends ModalHost down its direct lookup instead of the lazily loaded
 * AppSheet; a test can pass its own sheets.
 */
function renderHost(registry: Parameters<typeof ModalHost>[0]['registry'] = modalRegistry) {
  const store = testStore();
  renderWithStore(<ModalHost registry={registry} />, store);
  const open = (name: string, inputs?: Record<string, unknown>) => {
    // The dispatch gets its own act so that the sheet is rendered, and its animation scheduled,
    // before settle runs the timers.
    act(() => {
      store.dispatch(showModal(name, inputs));
    });
    settle();
  };
  return { store, open };
}

/** Lets the sheet's opening and closing animations run to their end. */
const settle = () => act(() => jest.runAllTimers());

const pressBack = () =>
  act(() => {
    // Emits the native event itself, so the handlers run in BackHandler's own order: the latest
    // added first, until one returns true.
    DeviceEventEmitter.emit('hardwareBackPress');
  });

let alert: jest.SpyInstance;
/**
 * BackHandler leaves the app when no handler takes the key, so an uncalled spy shows that the
 * press was handled.
 */
let exitApp: jest.SpyInstance;

beforeEach(() => {
  // Must come before any render, or animation timers would be set on the real clock and settle
  // could not run them.
  jest.useFakeTimers();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

afterEach(() => {
  // Runs what is still pending while the timers are fake; after the switch back they could no
  // longer be flushed.
  settle();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Presses a button of the alert dialog last shown, as the user would. */
function answer(text: string) {
  // The buttons are the third argument of Alert.alert.
  const buttons = alert.mock.calls[alert.mock.calls.length - 1][2] as AlertButton[];
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}

describe('ModalHost', () => {
  it("loads the app's own sheets when one first opens, and knows no others", async () => {
    // No registry is passed here, so the host takes the AppSheet path. The async act and
    // findByTestId give the import time to resolve.
    const store = testStore();
    renderWithStore(<ModalHost />, store);
    await act(async () => {
      store.dispatch(showModal('BuyNow'));
    });
    settle();
    expect(await screen.findByTestId('buy-now-sheet')).toBeTruthy();

    await act(async () => {
      store.dispatch(showModal('Nope'));
    });
    settle();
    expect(screen.queryByTestId('buy-now-sheet')).toBeNull();
    expect(screen.queryByTestId('modal-backdrop')).toBeNull();
  });

  it.each(modalNames)('shows the registered sheet %s', async (name) => {
    const { open } = renderHost();
    open(name);
    // Waits instead of looking once, because a registered sheet may itself arrive lazily.
    expect(await screen.findByTestId('modal-backdrop')).toBeTruthy();
  });

  it('shows nothing for a name that is not registered, and leaves the slice as sent', () => {
    const { store, open } = renderHost();
    open('Nope', { a: 1 });
    expect(screen.queryByTestId('modal-backdrop')).toBeNull();
    // The host draws nothing for an unknown name but does not reset the slice either.
    expect(store.getState().modal).toEqual({ modalName: 'Nope', inputs: { a: 1 } });
  });

  it('hands the sheet its inputs, an empty record when none were given', () => {
    function Probe({ inputs }: ModalContentProps) {
      return <Text>{JSON.stringify(inputs)}</Text>;
    }
    const { open } = renderHost({ Probe });
    open('Probe');
    expect(screen.getByText('{}')).toBeTruthy();
    // The name is unchanged, so the host's key is too: the mounted Probe receives the new inputs
    // without being remounted.
    open('Probe', { from: 'CART' });
    expect(screen.getByText('{"from":"CART"}')).toBeTruthy();
  });
});

describe('ModalFrame close rules', () => {
  it.each(['Categories', 'SubCategories', 'Variation', 'UpdateLocation'])(
    'closes %s at once on a backdrop tap',
    (name) => {
      const { store, open } = renderHost();
      open(name);
      fireEvent.press(screen.getByTestId('modal-backdrop'));
      expect(alert).not.toHaveBeenCalled();
      expect(store.getState().modal.modalName).toBe('');
      expect(screen.queryByText(name)).toBeNull();
    },
  );

  // EditVariation pairs the default title with a body of its own, while BuyNow brings both, so the
  // two texts are shown to be chosen independently.
  it.each([
    ['EditVariation', defaultExitTitle(), 'Changes may not be saved'],
    ['BuyNow', 'Are you sure want to close?', 'Order will not be placed!'],
  ])('asks before closing %s on a backdrop tap: "%s" / "%s"', (name, title, body) => {
    const { store, open } = renderHost();
    open(name);
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(alert).toHaveBeenCalledWith(
      title,
      body,
      [
        expect.objectContaining({ text: 'No', style: 'cancel' }),
        expect.objectContaining({ text: 'Yes' }),
      ],
      { cancelable: false },
    );
    // The "No" button has no handler, so the sheet stays and a second tap has to ask again.
    answer('No');
    expect(store.getState().modal.modalName).toBe(name);
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    answer('Yes');
    expect(store.getState().modal.modalName).toBe('');
  });

  // The outcome word also sets the expected number of dialogs: 'asks' means 1, 'closes' means 0.
  it.each([
    ['Categories', 'closes', ''],
    ['EditVariation', 'asks', 'EditVariation'],
  ])('on the back key %s: %s', (name, outcome, left) => {
    const { store, open } = renderHost();
    open(name);
    pressBack();
    expect(alert).toHaveBeenCalledTimes(outcome === 'asks' ? 1 : 0);
    expect(store.getState().modal.modalName).toBe(left);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('swallows the back key on BuyNow: no dialog, no close, and nothing below goes back', () => {
    const below = jest.fn(() => true);
    // Subscribed before the sheet opens, so the sheet's newer handler is asked first and `below`
    // is reached only if that one lets the key through.
    const subscription = BackHandler.addEventListener('hardwareBackPress', below);
    const { store, open } = renderHost();
    open('BuyNow');
    pressBack();
    expect(alert).not.toHaveBeenCalled();
    expect(below).not.toHaveBeenCalled();
    expect(store.getState().modal.modalName).toBe('BuyNow');
    subscription.remove();
  });

  it('hands the back key on once the sheet has closed', () => {
    const below = jest.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', below);
    const { open } = renderHost();
    open('Categories');
    pressBack();
    pressBack();
    // Two presses but one call: the first closes the sheet, which takes its handler away, and the
    // second gets through.
    expect(below).toHaveBeenCalledTimes(1);
    subscription.remove();
  });

  it('falls back to the default texts for empty ones', () => {
    const store = testStore();
    // Renders the frame without a host. Empty texts count as missing because the frame falls back
    // with || and not ??.
    renderWithStore(<ModalFrame formModal exitTitle="" exitBody="" />, store);
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(alert).toHaveBeenCalledWith(defaultExitTitle(), defaultExitBody(), expect.any(Array), {
      cancelable: false,
    });
  });
});
