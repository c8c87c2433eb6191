// Each Playwright worker runs its own demo server on its own port, with the app built for that
// port, so flows in different workers never share sign-ins, switches or data.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:https';
import { join } from 'node:path';

const ROOT = new URL('../', import.meta.url).pathname;

/** The first worker's port; `E2E_PORT` moves the whole range (several runs on one machine). */
const BASE = Number(process.env.E2E_PORT ?? 8443) + 10;

/** This process's port: the runner's own (for the config) or a worker's. */
export function workerPort(index = Number(process.env.TEST_PARALLEL_INDEX ?? 0)): number {
  return BASE + index;
}

function serving(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = request(
      url,
      { method: 'HEAD', rejectUnauthorized: false, timeout: 2_000 },
      (r) => {
        r.resume();
        resolve(true);
      },
    );
    probe.on('error', () => resolve(false));
    probe.on('timeout', () => probe.destroy());
    probe.end();
  });
}

async function buildFor(port: number): Promise<string> {
  const outDir = join(ROOT, 'test-results', 'e2e-dist', String(port));
  // The build reads its settings from the environment; this process builds for its port only.
  process.env.VITE_DIRECTORY_HOST = `localhost:${port}`;
  const { build } = await import('vite');
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export type DemoServer = { port: number; stop(): Promise<void> };

/** Builds the app for `port` and starts the demo server in test mode there. */
export async function startDemoServer(port: number): Promise<DemoServer> {
  const dist = await buildFor(port);
  const child: ChildProcess = spawn(
    process.execPath,
    [join(ROOT, 'server/main.ts'), '--test-mode', '--port', String(port), '--dist', dist],
    { cwd: ROOT, env: { ...process.env, TZ: 'Asia/Baghdad' }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr?.setEncoding('utf8').on('data', (text: string) => (errors += text));
  const url = `https://localhost:${port}/`;
  const deadline = Date.now() + 60_000;
  while (!(await serving(url))) {
    if (child.exitCode !== null) throw new Error(`the demo server stopped: ${errors}`);
    if (Date.now() > deadline) throw new Error(`the demo server did not start on ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    port,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
  };
}
