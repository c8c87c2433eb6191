// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { urls } from './device';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('urls.open in a browser', () => {
  it('answers true when a tab opened, and the store page cannot reach back to the app', async () => {
    const tab = { opener: window as unknown } as Window;
    const open = vi.spyOn(window, 'open').mockImplementation((_url, _target, features) =>
      // A browser answers null whenever it is asked for "noopener", whether the tab opened or not.
      features?.includes('noopener') ? null : tab,
    );
    expect(await urls.open('https://play.example.com/app')).toBe(true);
    expect(open.mock.calls[0]?.[0]).toBe('https://play.example.com/app');
    expect(tab.opener).toBeNull();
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
