import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { TEXT_MESSAGES as T } from '../src/text.js';
import { USER_INPUT_MESSAGES as M } from '../src/users/validation.js';
import { refusalCode } from '../src/graphql/refusals.js';
import { ME, UPDATE_USER, type User } from './documents.js';
import { startTestServer, type TestServer } from './harness.js';

const PHONE = '+9779851000001';
const OTHER_PHONE = '+9779851000002';

let server: TestServer;
let token: string;
let otherToken: string;

/** Uploads a profile picture as the app does and answers its path. */
async function uploadedPicture(as: string): Promise<string> {
  const jpeg = await sharp({
    create: { width: 30, height: 40, channels: 3, background: { r: 162, g: 75, b: 166 } },
  })
    .jpeg()
    .toBuffer();
  const response = await fetch(`${server.uploadUrl}/app-upload`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${as}` },
    body: JSON.stringify({
      path: '/users',
      image: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
    }),
  });
  expect(response.status).toBe(200);
  return `/users/${await response.text()}.jpg`;
}

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn(PHONE);
  otherToken = await server.signIn(OTHER_PHONE);
  PROFILE.image = await uploadedPicture(token);
});
afterAll(() => server.close());

const me = async (as: string | null = token) => await server.graphql<{ me: User }>(ME, {}, as);
const update = (data: Record<string, unknown>, as: string | null = token) =>
  server.graphql<{ updateUser: User }>(UPDATE_USER, { data }, as);

const PROFILE = {
  name: 'Aarati Shrestha',
  email: 'aarati@example.com',
  gender: 'FEMALE',
  image: '',
  location: { city: 'Kathmandu', address1: 'Ward No. 26', address2: 'Thamel', zipCode: '44600' },
};

describe('me', () => {
  it.each([
    ['no token', null],
    ['a garbage token', 'garbage'],
    ['a token from elsewhere', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl'],
  ])('refuses %s with "Not authenticated"', async (_case, as) => {
    const answer = await me(as);
    expect(answer.data?.me).toBeNull();
    expect(answer.errors?.map((error) => error.message)).toEqual(['Not authenticated']);
  });

  it('gives the signed-in user a plain new record', async () => {
    const answer = await me();
    expect(answer.data?.me).toMatchObject({
      role: 'USER',
      phone: PHONE,
      country: 'Nepal',
      nuvoMoney: 0,
      name: null,
      location: null,
      defaultLocation: null,
      referedUsers: [],
    });
  });

  it('takes the token without the "Bearer " prefix too', async () => {
    const response = await fetch(server.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ query: ME }),
    });
    const answer = (await response.json()) as { data: { me: User } };
    expect(answer.data.me.phone).toBe(PHONE);
  });
});

describe('updateUser', () => {
  beforeEach(async () => {
    const reset = await update({ ...PROFILE, phone: PHONE, defaultLocation: null });
    expect(reset.errors).toBeUndefined();
  });

  it('refuses callers without a valid token and changes nothing', async () => {
    const before = await me();
    for (const as of [null, 'garbage']) {
      const answer = await update({ name: 'Intruder' }, as);
      expect(answer.errors?.[0]?.message).toBe('Not authenticated');
    }
    expect(await me()).toEqual(before);
  });

  it('stores the given fields and answers the whole record', async () => {
    const answer = await update({
      name: '  Aarati S.  ',
      email: 'a.s@example.com',
      gender: 'MALE',
    });
    expect(answer.data?.updateUser).toMatchObject({
      ...PROFILE,
      name: 'Aarati S.',
      email: 'a.s@example.com',
      gender: 'MALE',
    });
    expect((await me()).data?.me).toEqual(answer.data?.updateUser);
  });

  it('changes only the address lines sent, as the profile screen sends them', async () => {
    const answer = await update({ location: { city: 'Lalitpur' } });
    expect(answer.data?.updateUser.location).toEqual({ ...PROFILE.location, city: 'Lalitpur' });
  });

  it('keeps the delivery address apart from the home address', async () => {
    const delivery = { city: 'Pokhara', address1: 'Ward No. 6', address2: '', zipCode: '' };
    const answer = await update({ defaultLocation: delivery });
    expect(answer.data?.updateUser).toMatchObject({
      location: PROFILE.location,
      defaultLocation: delivery,
    });
  });

  it('clears fields sent as null and keeps empty texts', async () => {
    const answer = await update({ email: '', gender: null, location: null });
    expect(answer.data?.updateUser).toMatchObject({ email: '', gender: null, location: null });
  });

  it('takes only a profile picture the user uploaded, or the one held', async () => {
    const others = await uploadedPicture(otherToken);
    for (const image of [others, '/users/0123456789abcdef0123456789abcdef.jpg', '/static/x.jpg']) {
      const answer = await update({ image, name: 'Someone' });
      expect(answer.errors?.[0]).toMatchObject({
        message: M.imageNotYours,
        extensions: { fields: { image: M.imageNotYours } },
      });
    }
    expect((await me()).data?.me).toMatchObject({ image: PROFILE.image, name: PROFILE.name });

    const mine = await uploadedPicture(token);
    expect((await update({ image: mine })).data?.updateUser.image).toBe(mine);
    // Sent again with the rest of the form, the picture held passes.
    expect((await update({ image: mine, name: 'Aarati' })).errors).toBeUndefined();
    expect((await update({ image: '' })).data?.updateUser.image).toBe('');
  });

  it.each([
    ['a malformed e-mail', { email: 'aarati@' }, { email: M.invalidEmail }],
    ['a short number', { phone: '98510' }, { phone: M.invalidPhone }],
    ['a foreign number', { phone: '+15550000000' }, { phone: M.invalidPhone }],
    ['a removed number', { phone: null }, { phone: M.phoneRequired }],
    ['an unknown gender', { gender: 'male' }, { gender: M.invalidGender }],
    [
      'a picture still as a data URI',
      { image: 'data:image/jpeg;base64,AAAA' },
      { image: M.invalidImage },
    ],
    [
      'a picture path leaving the image folder',
      { image: '/users/../../secret.jpg' },
      { image: M.invalidImage },
    ],
    [
      'a letter in the postal code',
      { location: { zipCode: '44 6OO' } },
      { 'location.zipCode': M.invalidZipCode },
    ],
    [
      'a name of 101 characters',
      { name: 'a'.repeat(101) },
      { name: 'Name must be at most 100 characters' },
    ],
    [
      'a control character in a name',
      { name: 'Aarati\u0000' },
      { name: `Name ${T.controlCharacters}` },
    ],
    ['half of an emoji in a name', { name: 'Aarati \ud83d' }, { name: `Name ${T.brokenText}` }],
    [
      'a right-to-left override in a city',
      { location: { city: 'Pokhara\u202egpj.exe' } },
      { 'location.city': `City ${T.invisibleCharacters}` },
    ],
    [
      'a direction isolate in an address line',
      { defaultLocation: { address1: '\u2067Thamel\u2069' } },
      { 'defaultLocation.address1': `Local address ${T.invisibleCharacters}` },
    ],
    [
      'a zero-width space in a name',
      { name: 'Aa\u200brati' },
      { name: `Name ${T.invisibleCharacters}` },
    ],
    [
      'a lone surrogate in an e-mail',
      { email: 'aarati\udc00@example.com' },
      { email: M.invalidEmail },
    ],
    [
      'a name of 101 emoji',
      { name: '\u{1F600}'.repeat(101) },
      { name: 'Name must be at most 100 characters' },
    ],
    [
      'a very long city',
      { defaultLocation: { city: 'x'.repeat(101) } },
      { 'defaultLocation.city': 'City must be at most 100 characters' },
    ],
    [
      'one bad field among good ones',
      { name: 'New Name', location: { city: 'Butwal' }, email: 'nope' },
      { email: M.invalidEmail },
    ],
  ])('refuses %s and changes nothing', async (_case, data, fields) => {
    const before = await me();
    const answer = await update(data);
    expect(answer.data?.updateUser).toBeNull();
    // A refusal the app words itself also names its code (`reason`).
    const { reason, ...kind } = (answer.errors?.[0]?.extensions ?? {}) as { reason?: string };
    expect(kind).toEqual({ code: 'BAD_USER_INPUT', fields });
    expect(reason).toBe(refusalCode(Object.values(fields).join('; ')));
    expect(answer.errors?.[0]?.message).toBe(Object.values(fields).join('; '));
    expect(await me()).toEqual(before);
  });

  it.each([
    ['50 emoji', '\u{1F600}'.repeat(50)],
    [
      '100 family emoji joined by zero-width joiners',
      '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}'.repeat(100),
    ],
    ['a Nepali name with a half form made by a joiner', 'लक्\u200dष्मी श्रेष्ठ'],
    ['a Nepali name', 'आरती श्रेष्ठ'],
  ])('stores %s as typed', async (_case, name) => {
    const answer = await update({ name });
    expect(answer.errors).toBeUndefined();
    expect((await me()).data?.me.name).toBe(name);
  });

  it.each([
    ['an unknown field', { nickname: 'Ari' }],
    ['a number for a text', { name: 42 }],
    ['an unknown address line', { location: { street: 'Durbar Marg' } }],
  ])('leaves %s to GraphQL validation and changes nothing', async (_case, data) => {
    const before = await me();
    const answer = await update(data);
    expect(answer.data).toBeUndefined();
    expect(answer.errors).toHaveLength(1);
    expect(await me()).toEqual(before);
  });

  it("refuses another account's number and changes nothing", async () => {
    const before = await me();
    const answer = await update({ name: 'Taken', phone: OTHER_PHONE });
    expect(answer.errors?.[0]?.message).toBe(M.phoneTaken);
    expect(await me()).toEqual(before);
  });

  it('answers the unchanged record for an empty change', async () => {
    const before = await me();
    expect((await update({})).data?.updateUser).toEqual(before.data?.me);
  });
});
