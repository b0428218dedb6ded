/*
 * Checks which fields a profile save would send, first through whole forms and then on diff alone.
 * The form cases start from a stored user, apply one edit to the form built from it, and compare
 * the resulting changes with the expected ones. Two users serve as starting points: one with every
 * form field filled and one with little but a number.
 */
import type { UserRecord } from '@/store/user';

import { diff, profileChanges, profileFormValues, type ProfileForm } from './profileChanges';

const HOME = { city: 'Butwal', address1: 'Colony No.5', address2: 'Devinagar', zipCode: '32907' };
const STORED: Partial<UserRecord> = {
  id: 'u1',
  name: 'Sita Tamang',
  phone: '+9779812345678',
  email: 'sita@example.com',
  gender: 'FEMALE',
  image: '/users/sita.jpg',
  location: HOME,
};
/**
 * Its nulls become empty texts in the form, apart from gender and image, which stay null.
 */
const NEWCOMER: Partial<UserRecord> = {
  id: 'u2',
  name: null,
  phone: '+9779812345679',
  email: null,
  gender: null,
  image: null,
  location: null,
};

/**
 * The edit changes the form in place; it works on a copy, so the shared users stay intact for the
 * next case.
 */
const edited = (user: Partial<UserRecord>, edit: (form: ProfileForm) => void) => {
  const form = structuredClone(profileFormValues(user));
  edit(form);
  return profileChanges(user, form);
};

describe('the changes a profile save sends', () => {
  it.each([
    ['nothing changed', STORED, () => {}, {}],
    ['nothing typed by a user without an address', NEWCOMER, () => {}, {}],
    [
      'only the city',
      STORED,
      (f: ProfileForm) => (f.location.city = 'Pokhara'),
      { location: { city: 'Pokhara' } },
    ],
    [
      'only the name, by a user without an address',
      NEWCOMER,
      (f: ProfileForm) => (f.name = 'Gita Rai'),
      { name: 'Gita Rai' },
    ],
    [
      'a city typed by a user without an address',
      NEWCOMER,
      (f: ProfileForm) => (f.location.city = 'Butwal'),
      { location: { city: 'Butwal' } },
    ],
    ['an emptied e-mail', STORED, (f: ProfileForm) => (f.email = ''), { email: '' }],
    ['another gender', STORED, (f: ProfileForm) => (f.gender = 'MALE'), { gender: 'MALE' }],
    ['a first gender', NEWCOMER, (f: ProfileForm) => (f.gender = 'FEMALE'), { gender: 'FEMALE' }],
    [
      'a new photo and number',
      STORED,
      (f: ProfileForm) => {
        f.image = 'data:image/jpeg;base64,AAAA';
        f.phone = '9812345000';
      },
      { image: 'data:image/jpeg;base64,AAAA', phone: '9812345000' },
    ],
    [
      'a line typed and then put back',
      STORED,
      (f: ProfileForm) => {
        // Only the final values are compared, so a detour through "Pokhara" leaves nothing to
        // send.
        f.location.city = 'Pokhara';
        f.location.city = 'Butwal';
      },
      {},
    ],
  ])('%s', (_case, user, edit, expected) => {
    expect(edited(user, edit)).toEqual(expected);
  });

  it('counts a stored line that is missing as empty, so an untouched field is no change', () => {
    // The form and the stored side both pass through profileFormValues, so the missing zip code is
    // "" on each. Typing "32907" then differs from "" and is sent alone.
    const partial = { ...STORED, location: { city: 'Butwal' } as UserRecord['location'] };
    expect(edited(partial, () => {})).toEqual({});
    expect(edited(partial, (f) => (f.location.zipCode = '32907'))).toEqual({
      location: { zipCode: '32907' },
    });
  });
});

describe('diff', () => {
  it.each([
    ['equal texts', 'a', 'a', 'none'],
    ['both absent', null, undefined, 'none'],
    ['a text against a record', 'a', { b: 1 }, { b: 1 }],
    ['keys only the form has are left out', { a: 1 }, { a: 1, b: 2 }, {}],
    ['keys only the store has are left out', { a: 1, b: 2 }, { a: 3 }, { a: 3 }],
    ['an unchanged nested record is left out', { a: { b: 1 } }, { a: { b: 1 }, c: 2 }, {}],
  ])('%s', (_case, stored, form, expected) => {
    // Equal values give a symbol, which the module does not export, so it is mapped to "none". Two
    // records without a changed key give {} instead.
    const result = diff(stored, form);
    expect(typeof result === 'symbol' ? 'none' : result).toEqual(expected);
  });
});
