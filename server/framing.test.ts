// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from './app.ts';
import { startServer } from './app.ts';
import { PAGE_PATHS } from './routes/pages.ts';
import { call } from './test-client.ts';

// Starts one server on a temporary folder holding a minimal index page, then reads the response
// headers of real requests. The app's addresses must forbid framing, and the pages in PAGE_PATHS
// must come with a policy and markup that leave no room for scripts.
describe('framing and page scripts', () => {
  let root: string;
  let server: DemoServer;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'demo-frame-'));
    await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>');
    server = await startServer({ port: 0, quiet: true, distDir: root });
  });
  afterAll(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  it.each(['/', '/index.html', '/salaries'])(
    'lets no other site frame the app at %s',
    async (path) => {
      const reply = await call(server.url, path);
      // Splitting gives whole directives, so toContain needs an exact entry: a frame-ancestors
      // list with one more source would fail.
      const policy = String(reply.headers['content-security-policy']).split('; ');
      expect(policy).toContain("frame-ancestors 'none'");
      expect(reply.headers['x-frame-options']).toBe('DENY');
    },
  );

  it.each(PAGE_PATHS)('serves %s as a document that runs no script', async (path) => {
    const reply = await call(server.url, path);
    const policy = String(reply.headers['content-security-policy']).split('; ');
    expect(policy).toContain("default-src 'none'");
    // Without a script-src directive scripts fall back to default-src 'none'. The prefix also
    // catches script-src-elem and script-src-attr.
    expect(policy.some((directive) => directive.startsWith('script-src'))).toBe(false);
    expect(reply.text).not.toMatch(/<script/i);
  });
});
