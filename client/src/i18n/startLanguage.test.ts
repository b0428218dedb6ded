/*
 * Checks which language startLanguage settles on, given a value kept in storage and the phone's
 * own language. A kept language the app knows wins, then a phone language it knows, then English.
 */
import * as SecureStore from 'expo-secure-store';
import { getLocales } from 'expo-localization';

import { applyLanguage, i18next, startLanguage } from './i18n';
import { LANGUAGE_KEY } from './languageStorage';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const phoneSpeaks = (languageCode: string) =>
  jest.mocked(getLocales).mockReturnValue([{ languageCode } as ReturnType<typeof getLocales>[0]]);

afterEach(async () => {
  // The language lives in the one i18next instance, so a case that ended in Nepali would carry
  // over into the next.
  await applyLanguage('en');
  jest.restoreAllMocks();
});

describe('the first screen', () => {
  it.each([
    ['a Nepali phone on its first start', null, 'ne', 'ne'],
    ['a phone in a language the app lacks', null, 'hi', 'en'],
    ['a choice kept on the device, whatever the phone speaks', 'en', 'ne', 'en'],
    ['Nepali kept on an English phone', 'ne', 'en', 'ne'],
    ['a kept value the app does not know', 'fr', 'ne', 'ne'],
  ])('opens in the right language for %s', async (_, stored, phone, expected) => {
    jest
      .spyOn(SecureStore, 'getItemAsync')
      .mockImplementation(async (key) => (key === LANGUAGE_KEY ? stored : null));
    // The phone's language must be set before startLanguage runs.
    phoneSpeaks(phone);
    expect(await startLanguage()).toBe(expected);
    expect(i18next.language).toBe(expected);
  });
});
