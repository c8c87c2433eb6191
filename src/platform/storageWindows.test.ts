// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { webPrefs } from './storage';

beforeEach(() => localStorage.clear());

/** What the browser fires in this window when another one writes the same storage. */
function writtenElsewhere(key: string | null, newValue: string | null, area = localStorage) {
  // Browsers do not fire this event in the window that made the change, so it is built by hand.
  // Storage itself is not touched: whatever the mirror shows afterwards came from the event alone.
  window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: area }));
}

describe('web prefs and other windows', () => {
  it('follow what another window wrote or removed, and say which key changed', async () => {
    const prefs = webPrefs(localStorage, window);
    await prefs.setString('family_draft_u-1', 'mine');
    await prefs.setString('companyName', 'شركة');
    const changed: string[] = [];
    prefs.onExternalChange((key) => changed.push(key));

    writtenElsewhere('CapacitorStorage.family_draft_u-1', JSON.stringify('theirs'));
    writtenElsewhere('CapacitorStorage.companyName', null);
    // The next two events must be ignored: this key lacks the prefix, and the one after has the
    // prefix but belongs to another storage area. Neither may appear in `changed`.
    writtenElsewhere('someone.else', '"x"');
    writtenElsewhere('CapacitorStorage.x', '"x"', sessionStorage);

    expect(prefs.getString('family_draft_u-1')).toBe('theirs');
    expect(prefs.has('companyName')).toBe(false);
    expect(changed).toEqual(['family_draft_u-1', 'companyName']);
  });

  it('forget every value when another window cleared the storage', async () => {
    const prefs = webPrefs(localStorage, window);
    await prefs.setString('userData', '{}');
    // A null key is how the browser reports that the whole storage was cleared.
    writtenElsewhere(null, null);
    expect(prefs.keys()).toEqual([]);
  });
});
