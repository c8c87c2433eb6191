// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { guardedPage } from './webPage';

const LINK = 'https://dir.example.com/application/pages/about.php';

describe('guardedPage', () => {
  it.each([
    [
      'after <head>',
      '<!doctype html><html dir="rtl"><head><title>t</title></head></html>',
      '<head>',
    ],
    [
      'after a <head> with attributes',
      '<html><head lang="ar"><title>t</title></head></html>',
      '<head lang="ar">',
    ],
    ['after <html> without a head', '<!DOCTYPE html><html><body>x</body></html>', '<html>'],
    ['after the doctype alone', '<!doctype html><p>x</p>', '<!doctype html>'],
  ])('puts the base address and the guard %s', (_case, html, before) => {
    const page = guardedPage(html, LINK);
    expect(
      page.startsWith(
        html.slice(0, html.indexOf(before) + before.length) + `<base href="${LINK}">`,
      ),
    ).toBe(true);
    expect(page.endsWith(html.slice(html.indexOf(before) + before.length))).toBe(true);
  });

  it('does not mistake <header> for <head>', () => {
    const page = guardedPage('<header>top</header>', LINK);
    expect(page.startsWith('<base')).toBe(true);
  });

  it('keeps a hostile address inside the attribute and the script literal', () => {
    const link = 'https://x.example/"></script><script>alert(1)</script>';
    const page = guardedPage('<head></head>', link);
    expect(page).not.toContain('"></script><script>alert(1)');
    expect(page.match(/<\/script>/g)).toHaveLength(1);
  });
});
