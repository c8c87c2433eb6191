// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { guardedPage } from './webPage';

const LINK = 'https://dir.example.com/application/pages/about.php';
const GUARD = `<script src="/page-guard.js" data-own="${LINK}"></script>`;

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
  ])('puts the guard %s', (_case, html, before) => {
    const at = html.indexOf(before) + before.length;
    expect(guardedPage(html, LINK)).toBe(html.slice(0, at) + GUARD + html.slice(at));
  });

  it('does not mistake <header> for <head>', () => {
    expect(guardedPage('<header>top</header>', LINK)).toBe(`${GUARD}<header>top</header>`);
  });

  it('adds no inline script, which the app policy would refuse', () => {
    expect(guardedPage('<head></head>', LINK)).not.toMatch(/<script>/);
  });

  it('keeps a hostile address inside the attribute', () => {
    const link = 'https://x.example/"></script><script>alert(1)</script>';
    const page = guardedPage('<head></head>', link);
    expect(page).not.toContain('"></script><script>alert(1)');
    expect(page.match(/<\/script>/g)).toHaveLength(1);
  });
});
