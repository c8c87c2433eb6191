// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from './app.ts';
import { startServer } from './app.ts';
import { CONTENT_SECURITY_POLICY } from './routes/static.ts';
import type { Reply } from './test-client.ts';
import { call } from './test-client.ts';

/**
 * Repetition makes the text shrink well, and the Arabic letters take more than one byte each, so a
 * Content-Length counted in characters would fail the tests.
 */
const SCRIPT = 'export const greeting = "مرحبا";\n'.repeat(200);
const PAGE = `<!doctype html><html dir="rtl"><body>${'<p>تطبيق الموظف</p>'.repeat(100)}</body></html>`;
/**
 * Three bytes: the framing that gzip adds is already longer than that.
 */
const TINY = 'a{}';
/**
 * The long run of zeros would compress very well, so a plain reply shows that the file type
 * decides here, not the possible saving.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, ...new Array<number>(2000).fill(0)]);

/**
 * Shared by the whole file and set once in beforeAll. The last test of the first group rewrites
 * sw.js, so a test that expects SCRIPT there has to run before it.
 */
let root: string;
let dist: string;
let server: DemoServer;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'demo-compression-'));
  dist = join(root, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), PAGE);
  await writeFile(join(dist, 'assets', 'app-1a2b.js'), SCRIPT);
  await writeFile(join(dist, 'assets', 'tiny-3c4d.css'), TINY);
  await writeFile(join(dist, 'assets', 'icon-5e6f.png'), PICTURE);
  await writeFile(join(dist, 'sw.js'), SCRIPT);
  // Port 0 lets the system choose a free port, so test files can run side by side.
  server = await startServer({ port: 0, quiet: true, distDir: dist });
});
afterAll(async () => {
  // The server stops first, so it is not serving from the directory while that is being removed.
  await server.close();
  await rm(root, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  call(server.url, path, { method, headers });

/**
 * Undoes the coding the reply names, working from the raw bytes. A reply without a known coding
 * falls through to its text.
 */
const decoded = (reply: Reply): string => {
  const coding = reply.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(reply.bytes).toString('utf8');
  if (coding === 'gzip') return gunzipSync(reply.bytes).toString('utf8');
  return reply.text;
};

describe('app files', () => {
  it.each([
    ['gzip', 'gzip', '/assets/app-1a2b.js', SCRIPT],
    ['br', 'gzip, deflate, br', '/assets/app-1a2b.js', SCRIPT],
    ['gzip', 'br;q=0, gzip', '/index.html', PAGE],
    ['br', 'br', '/family/wizard', PAGE],
  ])('answers %s to %j at %s, decoding to the file', async (coding, accept, path, content) => {
    // In the third row q=0 rules br out, which leaves gzip. In the last, /family/wizard is no file
    // in dist, so the app page is the expected answer.
    const reply = await get(path, { 'accept-encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
    // Compared in bytes on both sides; the character count of the Arabic text would be too small a
    // limit.
    expect(reply.bytes.length).toBeLessThan(Buffer.byteLength(content));
    expect(decoded(reply)).toBe(content);
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['identity', { 'accept-encoding': 'identity' }],
    ['only codings it lacks', { 'accept-encoding': 'deflate, zstd' }],
  ])('sends the plain file for %s, still varying by encoding', async (_case, headers) => {
    const reply = await get('/assets/app-1a2b.js', headers);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // The plain reply needs Vary too, or a shared cache could hand this copy to clients that asked
    // for another coding.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['content-length']).toBe(String(Buffer.byteLength(SCRIPT)));
    expect(reply.text).toBe(SCRIPT);
  });

  it('keeps the policy and cache headers of the app shell when compressed', async () => {
    const reply = await get('/', { 'accept-encoding': 'gzip' });
    expect(reply.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(reply.headers['cache-control']).toBe('no-cache');
    const asset = await get('/assets/app-1a2b.js', { 'accept-encoding': 'br' });
    // 31536000 seconds is 365 days. Assets may be kept that long without asking again, while the
    // page above has to be revalidated on each use.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('leaves a file plain when compressing would not shrink it', async () => {
    const reply = await get('/assets/tiny-3c4d.css', { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.text).toBe(TINY);
  });

  it('sends pictures as they are, without Vary', async () => {
    const reply = await get('/assets/icon-5e6f.png', { 'accept-encoding': 'gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    // A picture has one form whatever the client accepts, so caches need not keep copies apart.
    expect(reply.headers.vary).toBeUndefined();
    expect(reply.bytes.equals(PICTURE)).toBe(true);
  });

  it('answers HEAD with the headers of the compressed GET and no body', async () => {
    const headers = { 'accept-encoding': 'gzip' };
    const full = await get('/assets/app-1a2b.js', headers);
    const head = await get('/assets/app-1a2b.js', headers, 'HEAD');
    expect(head.bytes.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('gzip');
    // The length is that of the gzip body, not of the file on disk, although no body is sent.
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.headers.etag).toBe(full.headers.etag);
  });

  it('tags each coding apart and revalidates only the matching one', async () => {
    // Promise.all keeps the order of the codings, so the first tag is the plain one and the second
    // the gzip one. Two absent tags would both read 'missing' and shrink the set below three.
    const tags = await Promise.all(
      ['identity', 'gzip', 'br'].map(
        async (coding) =>
          (await get('/sw.js', { 'accept-encoding': coding })).headers.etag ?? 'missing',
      ),
    );
    expect(new Set(tags).size).toBe(3);
    const [plainTag, gzipTag] = tags;

    // The tag matches the coding this client would get, so its copy is still good and no body
    // follows.
    const fresh = await get('/sw.js', { 'accept-encoding': 'gzip', 'if-none-match': gzipTag! });
    expect(fresh.status).toBe(304);
    expect(fresh.bytes.length).toBe(0);
    expect(fresh.headers).toMatchObject({ etag: gzipTag, vary: 'Accept-Encoding' });

    // The content is the same but the tag belongs to the plain form, so a gzip client has to get a
    // full reply.
    const other = await get('/sw.js', { 'accept-encoding': 'gzip', 'if-none-match': plainTag! });
    expect(other.status).toBe(200);
    expect(decoded(other)).toBe(SCRIPT);
  });

  it('compresses a file again once it changes on disk', async () => {
    const headers = { 'accept-encoding': 'gzip' };
    // The first request gives the server a chance to keep a compressed copy; the second would
    // expose one that outlived the change.
    await get('/sw.js', headers);
    const changed = `${SCRIPT}// v2\n`;
    await writeFile(join(dist, 'sw.js'), changed);
    expect(decoded(await get('/sw.js', headers))).toBe(changed);
  });
});

describe('API replies', () => {
  it('gzips a JSON reply past 1 KB for a client that accepts it', async () => {
    const plain = await get('/v.06/family_instraction.php');
    expect(plain.bytes.length).toBeGreaterThan(1024);
    // The client lists br first, yet gzip is expected: API replies are not coded by the same
    // choice as the app files above.
    const packed = await get('/v.06/family_instraction.php', { 'accept-encoding': 'br, gzip' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers.vary).toBe('Accept-Encoding');
    expect(Number(packed.headers['content-length'])).toBe(packed.bytes.length);
    // Compares parsed values, so the test depends on the content and not on the exact JSON text.
    expect(JSON.parse(decoded(packed))).toEqual(plain.json);
  });

  it('sends a small reply plain', async () => {
    const reply = await call(server.url, '/company.php?code=DEMO', {
      method: 'POST',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json).toMatchObject({ http_code: 200 });
  });
});
