import { BackHandler } from 'react-native';

import { onBackPress } from './backHandler.web';

// The unit tests run without a browser; an event target is all the key listener needs.
const page = new EventTarget();
// Can follow the imports, because the module touches `document` only once a handler is added or
// removed.
Object.defineProperty(globalThis, 'document', { value: page, configurable: true });

function press(key: string) {
  // A plain `Event` has no `key`, so it is added by hand. Without `cancelable`, `defaultPrevented`
  // would stay false whatever the handler does.
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
  page.dispatchEvent(event);
  return event;
}

describe('browser back key', () => {
  it('is the Escape key and nothing else', () => {
    const handler = jest.fn(() => true);
    const stop = onBackPress(handler);
    press('Enter');
    press('Backspace');
    expect(handler).not.toHaveBeenCalled();
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
  });

  it('asks the newest handler first and stops at the one that takes the press', () => {
    const calls: string[] = [];
    const stops = [
      onBackPress(() => (calls.push('screen'), true)),
      onBackPress(() => (calls.push('sheet'), false)),
      onBackPress(() => (calls.push('dialog'), true)),
    ];
    press('Escape');
    expect(calls).toEqual(['dialog']);
    stops[2]();
    press('Escape');
    // With the dialog's handler gone, the sheet's is asked first, returns false and so passes the
    // press on to the screen's.
    expect(calls).toEqual(['dialog', 'sheet', 'screen']);
    stops.forEach((stop) => stop());
  });

  it('forgets a handler once stopped, even when stopped twice', () => {
    const first = jest.fn(() => true);
    const second = jest.fn(() => true);
    const stopFirst = onBackPress(first);
    const stopSecond = onBackPress(second);
    stopSecond();
    // The second stop finds no entry and must remove nothing; otherwise it could take out `first`,
    // which is still listening.
    stopSecond();
    press('Escape');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    stopFirst();
    expect(press('Escape').defaultPrevented).toBe(false);
  });

  it("serves the libraries' back-key listeners too, newest first among the app's own", () => {
    const calls: string[] = [];
    const stopScreen = onBackPress(() => (calls.push('screen'), true));
    // Importing the module replaced this method, so the listener joins the same list as the app's
    // own.
    const library = BackHandler.addEventListener('hardwareBackPress', () => {
      calls.push('library');
      return false;
    });
    press('Escape');
    expect(calls).toEqual(['library', 'screen']);
    library.remove();
    press('Escape');
    expect(calls).toEqual(['library', 'screen', 'screen']);
    stopScreen();
  });
});
