// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import {
  clearStoredData,
  eraseLeftovers,
  picturePath,
  pictureUrl,
  readUserRecord,
  setActiveCompanyDomain,
  updateUserRecord,
  writeUserRecord,
} from './session';

const record = {
  token: 'tok',
  userId: 'u-1',
  displayName: 'أحمد',
  userNationalId: '',
  profileImage: 'uploads/a.png',
  companyDomain: 'hr.example.com',
  email: 'a@example.com',
};

let t: ReturnType<typeof createTestPlatform>;
beforeEach(() => {
  // A new platform for each test keeps one test's stored record out of the next.
  t = createTestPlatform();
  installPlatform(t.platform);
});

describe('user record', () => {
  it('keeps the token in secure storage and shows readers one record', async () => {
    await writeUserRecord(record);
    // Reads the raw preference instead of going through `readUserRecord`, which would put the
    // token back and hide where it is stored.
    const stored = JSON.parse(t.platform.prefs.getString('userData') ?? '{}') as Record<
      string,
      unknown
    >;
    expect(stored).not.toHaveProperty('token');
    // The comparison is ordered, so it fixes the sequence of the stored members as well as their
    // names. The empty `userNationalId` is stored too.
    expect(Object.keys(stored)).toEqual([
      'userId',
      'displayName',
      'userNationalId',
      'profileImage',
      'companyDomain',
      'email',
    ]);
    expect(t.platform.secrets.get('token')).toBe('tok');
    expect(readUserRecord()).toEqual(record);
  });

  // Apart from the first, these texts are valid JSON, but none of them is an object, so parsing
  // without an error is not enough to make a record.
  it.each([['not json'], ['[1,2]'], ['"text"'], ['null'], ['5']])(
    'treats a stored %j as no record',
    (text) => {
      // The write is not awaited, so the test needs the value to be readable as soon as
      // `setString` has been called.
      void t.platform.prefs.setString('userData', text);
      expect(readUserRecord()).toBeUndefined();
    },
  );

  it('rewrites only the changed members', async () => {
    await writeUserRecord(record);
    await updateUserRecord({ profileImage: 'uploads/b.png' });
    // The full comparison includes the token, which must survive an update although it is kept
    // apart from the other members.
    expect(readUserRecord()).toEqual({ ...record, profileImage: 'uploads/b.png' });
  });

  it('sign-out erases every stored key and the token', async () => {
    await writeUserRecord(record);
    await t.platform.prefs.setString('companyName', 'شركة');
    await t.platform.prefs.setStringList('family_instructions', ['a']);
    // This key ends in a user id, so sign-out cannot rely on a list of fixed key names alone.
    await t.platform.prefs.setString('family_draft_u-1', '{}');
    await clearStoredData();
    expect(t.platform.prefs.keys()).toEqual([]);
    expect(t.platform.secrets.get('token')).toBeUndefined();
    expect(readUserRecord()).toBeUndefined();
  });
});

describe('picture paths', () => {
  // The text "null" counts as no picture, just like a real null or a missing member.
  it.each([
    [{ profileImage: 'null' }, ''],
    [{ profileImage: null }, ''],
    [{}, ''],
    [{ profileImage: 'uploads/x.png' }, 'uploads/x.png'],
  ])('picturePath(%j) is %j', (stored, expected) => {
    expect(picturePath(stored)).toBe(expected);
  });

  it('builds addresses on the active company domain only, and none for blank paths', () => {
    // The domain is shared state outside the user record, so it is set before an address is built.
    setActiveCompanyDomain('hr.example.com');
    expect(pictureUrl('uploads/x.png')).toBe('https://hr.example.com/uploads/x.png');
    expect(pictureUrl('   ')).toBe('');
  });
});

describe('pictures left from a sign-out the app did not finish', () => {
  // The stored user record decides: with one present the cached picture may still be in use and
  // stays, without one it is a leftover and goes.
  it.each([
    ['no one is signed in', false, []],
    ['someone is signed in', true, ['cache/picked_1.jpg']],
  ])('at start, when %s, the cache keeps %j', async (_, signedIn, left) => {
    // Written before `eraseLeftovers` runs, as the app would find it at start.
    if (signedIn) await writeUserRecord(record);
    await t.platform.files.write('picked_1.jpg', new Blob(['card']));
    await eraseLeftovers();
    expect([...t.files.keys()]).toEqual(left);
  });
});
