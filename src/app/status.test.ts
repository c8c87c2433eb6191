// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readStatus } from './status';

describe('readStatus', () => {
  // Each row pins one shape of reply. The code must be the number 503, so the text '503' shows
  // nothing, and a title of 5 throws inside the reader, which also ends as none.
  it.each([
    [
      'code 200',
      { code: 200, key: 'UPDATE_MODE', data: { update_type: 'required' } },
      { kind: 'none' },
    ],
    ['code as text', { code: '503', key: 'X', data: {} }, { kind: 'none' }],
    ['503 without data', { code: 503, key: 'MAINTENANCE' }, { kind: 'none' }],
    ['a title of the wrong type', { code: 503, key: 'X', data: { title: 5 } }, { kind: 'none' }],
    ['not an object', [], { kind: 'none' }],
    [
      'notice with a null title',
      { code: 503, key: 'MAINTENANCE', data: { title: null, text: 'نص' } },
      { kind: 'notice', title: '', text: 'نص' },
    ],
    [
      'optional update without update_type, defaults filled',
      { code: 503, key: 'UPDATE_MODE', data: { android_url: 'https://a', ios_url: null } },
      {
        kind: 'optional',
        title: 'تحديث متوفر',
        text: 'يتوفر تحديث جديد للتطبيق',
        androidUrl: 'https://a',
        iosUrl: '',
      },
    ],
    [
      'required update',
      { code: 503, key: 'UPDATE_MODE', data: { update_type: 'required', title: 'T', text: null } },
      {
        kind: 'required',
        title: 'T',
        text: 'يرجى تحديث التطبيق للمتابعة',
        androidUrl: '',
        iosUrl: '',
      },
    ],
  ])('%s', (_name, body, expected) => {
    // Compared whole, so the filled-in defaults count too: a null ios_url has to become an empty
    // string, and a missing update_type has to read as optional with both default texts.
    expect(readStatus(body)).toEqual(expected);
  });
});
