// @vitest-environment node
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from './app.ts';
import { startServer } from './app.ts';
import { PAGE_PATHS } from './routes/pages.ts';
import { CONTENT_SECURITY_POLICY, pagePolicy, SHELL_POLICY } from './routes/static.ts';
import { call } from './test-client.ts';

/**
 * It carries no meta policy, so the policy expected for it is the plain CONTENT_SECURITY_POLICY.
 * The app routes are compared with the whole text, which proves that the shell itself was served.
 */
const INDEX = '<!doctype html><title>app</title>';
let root: string;
let server: DemoServer;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'demo-static-'));
  // The served folder lies one level below `root`, so `secret.txt` is a real file just outside it.
  // Without that file the traversal tests could not tell a refusal from a file that is missing.
  const dist = join(root, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), INDEX);
  // The content is 14 bytes long, the number the HEAD test expects as content-length, so the two
  // must change together.
  await writeFile(join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)');
  await writeFile(join(dist, 'manifest.webmanifest'), '{}');
  await writeFile(join(root, 'secret.txt'), 'top secret');
  server = await startServer({ port: 0, quiet: true, distDir: dist });
});
afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe('app files', () => {
  // A name under `assets` carries a hash and may be cached for a year: 365 × 86,400 = 31,536,000
  // seconds. The index and the manifest keep their names when the content changes, so a browser
  // has to ask again each time.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    [
      '/assets/app-1a2b.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
  ])('serves %s as %s', async (path, contentType, cache) => {
    const reply = await call(server.url, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(contentType);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  it.each(['/home', '/family/wizard?step=2', '/profile/'])(
    'answers the app route %s with index.html',
    async (path) => {
      const reply = await call(server.url, path);
      expect(reply.status).toBe(200);
      expect(reply.text).toBe(INDEX);
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each(['/', '/index.html', '/home'])(
    'sends the app policy with the app shell at %s',
    async (path) => {
      const reply = await call(server.url, path);
      expect(reply.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    },
  );

  it('gives the native shells the same policy in index.html', async () => {
    const html = await readFile(new URL('../index.html', import.meta.url), 'utf8');
    // The pattern wants `content` right after `http-equiv`, with just white space between. If the
    // tag is written otherwise, `exec` gives null and the comparison below fails with undefined.
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html);
    expect(meta?.[1]).toBe(SHELL_POLICY);
  });

  // In the last row just 'sha256-a' passes: `https:`, the nonce and 'unsafe-inline' are no hashes,
  // 'sha256-b' stands after the semicolon that ends script-src, and 'sha256-c' belongs to
  // style-src. The hash is inserted after 'self', and the rest of the served policy stays as it
  // is, so these pages cannot loosen it.
  it.each([
    ['no meta policy', INDEX, CONTENT_SECURITY_POLICY],
    [
      'a hash of the build',
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'sha256-AbC+/9=' ; object-src 'none'">`,
      CONTENT_SECURITY_POLICY.replace("script-src 'self'", "script-src 'self' 'sha256-AbC+/9='"),
    ],
    [
      'anything but a hash',
      `<meta http-equiv="Content-Security-Policy" content="script-src 'self' 'unsafe-inline' https: 'nonce-x' 'sha256-a' x'; 'sha256-b'; style-src 'sha256-c'">`,
      CONTENT_SECURITY_POLICY.replace("script-src 'self'", "script-src 'self' 'sha256-a'"),
    ],
  ])('takes over from a page with %s only its inline script hashes', (_, html, policy) => {
    expect(pagePolicy(html)).toBe(policy);
  });

  it('refuses inline and eval script, plugins and base addresses of other origins', () => {
    // Splitting first makes each directive match as a whole: script-src 'self' followed by
    // 'unsafe-inline' would not equal the expected entry. Other directives and their order are
    // left open.
    expect(CONTENT_SECURITY_POLICY.split('; ')).toEqual(
      expect.arrayContaining(["script-src 'self'", "object-src 'none'", "base-uri 'self'"]),
    );
  });

  it('answers a missing bundle file with 404, not the app shell', async () => {
    expect((await call(server.url, '/assets/gone-9z.js')).status).toBe(404);
  });

  // %2e is a dot and %2f a slash, so the check has to hold for the decoded path. From `/assets`,
  // two steps up lead out of `dist` to `root`, where secret.txt lies. `call` sends the path
  // unnormalised; a URL object would resolve `..` before sending.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
  ])('refuses the traversal %s', async (path) => {
    const reply = await call(server.url, path);
    expect(reply.status).toBe(403);
    expect(reply.text).not.toContain('top secret');
  });

  it('answers HEAD without a body', async () => {
    const reply = await call(server.url, '/assets/app-1a2b.js', { method: 'HEAD' });
    expect(reply.headers['content-length']).toBe('14');
    expect(reply.text).toBe('');
  });

  it('refuses other methods on app paths', async () => {
    expect((await call(server.url, '/home', { method: 'POST', body: {} })).status).toBe(405);
  });

  it('asks for a build when there is none', async () => {
    // Nothing creates this folder, so the server starts without an index. It is closed in
    // `finally`, because a failed expectation would otherwise leave it listening.
    const unbuilt = await startServer({ port: 0, quiet: true, distDir: join(root, 'missing') });
    try {
      const reply = await call(unbuilt.url, '/');
      expect(reply.text).toContain('npm run build');
    } finally {
      await unbuilt.close();
    }
  });
});

describe('information pages', () => {
  it.each(PAGE_PATHS)('serves %s as a right-to-left Arabic page', async (path) => {
    const reply = await call(server.url, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.text).toContain('<html dir="rtl" lang="ar">');
    expect(reply.text).toContain('name="viewport"');
  });

  it('offers all five pages', () => {
    expect([...PAGE_PATHS].sort()).toEqual(
      ['about', 'faq', 'help-center', 'instructions', 'privacy-policy'].map(
        (p) => `/application/pages/${p}.php`,
      ),
    );
  });

  it('links the about page to itself and to the FAQ', async () => {
    const { text } = await call(server.url, '/application/pages/about.php');
    expect(text).toContain('href="/application/pages/about.php"');
    expect(text).toContain('href="/application/pages/faq.php"');
  });

  // `constructor` is a name that plain objects inherit, so a page lookup by bare property access
  // would find something there instead of nothing.
  it.each([
    '/application/pages/contact.php',
    '/application/pages/constructor.php',
    '/application/pages/about',
    '/application/x',
  ])('answers %s with a 404 page', async (path) => {
    const reply = await call(server.url, path);
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
  });
});

describe('other paths', () => {
  it('serves the demo profile picture without a token', async () => {
    const reply = await call(server.url, '/uploads/avatars/demo.svg');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/svg+xml');
    expect(reply.text).toContain('<svg');
  });

  // The server of these tests runs without test mode, so the request log address answers like an
  // unknown one. These replies are JSON envelopes, unlike the HTML 404 under `/application`.
  it.each([
    ['GET', '/v.06/nothing'],
    ['POST', '/api/v.01/api/nothing.php'],
    ['GET', '/uploads/avatars/nobody.svg'],
    ['GET', '/__test/requests'],
  ])('answers %s %s with a NOT_FOUND envelope', async (method, path) => {
    const reply = await call(server.url, path, { method });
    expect(reply.status).toBe(404);
    expect(reply.json).toMatchObject({ status: false, code: 404, key: 'NOT_FOUND' });
  });

  it('answers a known path with the wrong method with 405', async () => {
    const reply = await call(server.url, '/v.06/auth/login');
    expect(reply.json).toMatchObject({ code: 405, key: 'METHOD_NOT_ALLOWED' });
  });
});
