/*
 * Checks how a drawn launch screen is put into the real index.html and how bad input is turned
 * away. One test follows a screen through the insertion and compares the page's script policy with
 * a hash computed here independently. The tables after it break one requirement at a time, first
 * of the page and the guard, then of the printed JSON.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LAUNCH_MARK, readLaunchScreen, withLaunchScreen } from './launchScreen.ts';

const INDEX = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

describe('the launch screen in index.html', () => {
  it('puts the markup at the mark and allows exactly the inserted script by its hash', () => {
    // `$&` and `$'` would be pattern codes to String.replace with a string.
    const screen = { markup: "<div data-prerendered>$& $'</div>", guard: 'var a="$&";' };
    const html = withLaunchScreen(INDEX, screen);
    expect(html).toContain(`<div id="root">${screen.markup}</div>`);
    expect(html).not.toContain(LAUNCH_MARK);
    // Matches only script tags without attributes, so the guard must be the sole inline script of
    // that form.
    const scripts = [...html.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toEqual([screen.guard]);
    const hash = createHash('sha256').update(screen.guard).digest('base64');
    const policy = /content="([^"]*script-src[^"]*)"/.exec(html)?.[1] ?? '';
    // The semicolon directly after the hash shows that nothing else was added to the directive.
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
    // The guard comes after the policy that allows it.
    expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('Content-Security-Policy'));
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('</head>'));
  });

  it.each([
    ['a page without the mark', INDEX.replace(LAUNCH_MARK, ''), 'x'],
    ['a page without a script policy', INDEX.replace("script-src 'self'", ''), 'x'],
    ['a guard that would close its element', INDEX, 'a("</script>")'],
  ])('refuses %s', (_, html, guard) => {
    expect(() => withLaunchScreen(html, { markup: '<p></p>', guard })).toThrow();
  });

  it.each(['', 'null', '{"markup":"","guard":""}', '{"markup":"<p></p>"}'])(
    'refuses the printed %j as a launch screen',
    (printed) => {
      // The empty text fails as JSON, while `null` parses but has no members. The last two have
      // empty markup and no guard.
      expect(() => readLaunchScreen(printed)).toThrow();
    },
  );
});
