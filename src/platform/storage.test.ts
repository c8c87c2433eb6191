// @vitest-environment happy-dom
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { webPrefs } from './storage';

beforeEach(() => localStorage.clear());

describe('web prefs', () => {
  // Each row holds the raw stored string and the value expected back. The third is not valid JSON,
  // so decoding falls back to the text itself.
  it.each([
    [
      'a text',
      JSON.stringify('{"companyDomain":"hr.example.com"}'),
      '{"companyDomain":"hr.example.com"}',
    ],
    ['a list of texts', JSON.stringify(['أ', 'ب']), ['أ', 'ب']],
    ['a text not written as JSON', 'plain', 'plain'],
  ])('reads %s the Preferences plugin stored', async (_name, stored, expected) => {
    // The value must be stored before `webPrefs` is called, because the mirror is filled from
    // storage at that moment.
    await Preferences.set({ key: 'k', value: stored });
    const prefs = webPrefs(localStorage);
    expect(Array.isArray(expected) ? prefs.getStringList('k') : prefs.getString('k')).toEqual(
      expected,
    );
  });

  it('writes what the plugin and the next start read back', async () => {
    const prefs = webPrefs(localStorage);
    await prefs.setString('companyName', 'شركة');
    await prefs.setStringList('family_instructions', ['1', '2']);
    // The inner quotes are part of the stored value: texts are JSON-encoded, so the plugin returns
    // them still encoded.
    expect(await Preferences.get({ key: 'companyName' })).toEqual({ value: '"شركة"' });
    // A second instance over the same storage stands for a restart and can only know what was
    // really written.
    const next = webPrefs(localStorage);
    expect(next.getString('companyName')).toBe('شركة');
    expect(next.getStringList('family_instructions')).toEqual(['1', '2']);
    await prefs.remove('companyName');
    expect((await Preferences.keys()).keys).toEqual(['family_instructions']);
  });

  it('clears its own keys and leaves the rest of the storage alone', async () => {
    localStorage.setItem('someone-else', 'x');
    // One key comes from the plugin and one from `setString`. Both carry the shared prefix, so
    // `clear` removes both, while the unprefixed key survives.
    await Preferences.set({ key: 'userData', value: '"{}"' });
    const prefs = webPrefs(localStorage);
    await prefs.setString('companyName', 'شركة');
    await prefs.clear();
    expect(prefs.keys()).toEqual([]);
    expect((await Preferences.keys()).keys).toEqual([]);
    expect(localStorage.getItem('someone-else')).toBe('x');
  });
});
