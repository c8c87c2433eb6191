// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { urls } from './device';

// The spy on window.open is put back after each test, so one test's fake tab can't answer the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('urls.open in a browser', () => {
  it('answers true when a tab opened, and the store page cannot reach back to the app', async () => {
    const tab = { opener: window as unknown, location: { href: 'about:blank' } } as Window;
    // The fake copies the browser rule that matters here: asking for "noopener" yields null, which
    // the code would have to report as a failure.
    const open = vi.spyOn(window, 'open').mockImplementation((_url, _target, features) =>
      // A browser answers null whenever it is asked for "noopener", whether the tab opened or not.
      features?.includes('noopener') ? null : tab,
    );
    let openerWhenSent: unknown = 'not sent';
    let href = 'about:blank';
    // A setter stands in for the navigation, so the test records what the opener was at the moment
    // the address was set. Checking the opener only at the end would also pass if it were cut too
    // late.
    Object.defineProperty(tab.location, 'href', {
      get: () => href,
      set: (next: string) => {
        openerWhenSent = tab.opener;
        href = next;
      },
    });
    expect(await urls.open('https://play.example.com/app')).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    expect(tab.location.href).toBe('https://play.example.com/app');
    expect(openerWhenSent).toBeNull();
  });

  it.each([
    ['blocked', () => null],
    [
      'refused',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('answers false when the tab was %s', async (_case, answer) => {
    vi.spyOn(window, 'open').mockImplementation(answer);
    expect(await urls.open('https://play.example.com/app')).toBe(false);
  });
});
