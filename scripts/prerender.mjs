// Prints the app's launch screen for index.html as JSON (see src/app/prerender.tsx). A
// process of its own: the DOM it renders into is installed as globals, which the build must not see.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { createServer } from 'vite';

const ROOT = new URL('../', import.meta.url).pathname;
const PHONE = { width: 390, height: 844 };

const window = new Window({ url: 'https://localhost/', ...PHONE });
for (const key of Object.getOwnPropertyNames(window)) {
  if (key in globalThis && key !== 'navigator') continue;
  const value = Reflect.get(window, key);
  Object.defineProperty(globalThis, key, { value, configurable: true, writable: true });
}
globalThis.window = window;

// Its own cache: parallel builds must not share the dependency optimiser's folder.
const cacheDir = mkdtempSync(join(tmpdir(), 'prerender-'));
const server = await createServer({
  root: ROOT,
  configFile: join(ROOT, 'vite.config.ts'),
  mode: 'production',
  cacheDir,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const { renderLaunchScreen } = await server.ssrLoadModule('/src/app/prerender.tsx');
  const container = window.document.createElement('div');
  window.document.body.appendChild(container);
  process.stdout.write(JSON.stringify(renderLaunchScreen(container)));
} finally {
  await server.close();
  rmSync(cacheDir, { recursive: true, force: true });
}
// happy-dom's timers would keep the process alive.
process.exit(0);
