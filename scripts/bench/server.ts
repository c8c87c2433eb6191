// The demo server as its own process, the way `npm start` runs it, with the long lists seeded.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { ROOT } from './build.ts';

export type DemoProcess = { url: string; password: string; stop(): Promise<void> };

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 makes the system choose an unused port, which is then read back from the socket's
    // address.
    probe.listen(0, 'localhost', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves only once the probe has let go of the port, so that the caller can bind it.
      probe.close(() => resolve(port));
    });
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second exit event, and waiting for one would hang. An
  // ended child has either an exit code or a signal set.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // The wait is set up before the signal goes out, so the exit cannot slip by unheard.
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  // A child still running five seconds after SIGTERM is killed outright.
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

export async function startDemo(port: number, distDir: string): Promise<DemoProcess> {
  const child = spawn(
    process.execPath,
    [join(ROOT, 'server/main.ts'), '--port', String(port), '--dist', distDir, '--seed-large'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Collects both streams. These listeners are added before the one that looks for the password
  // line, so the text already holds the newest chunk when it is searched.
  let output = '';
  child.stdout?.setEncoding('utf8').on('data', (text: string) => (output += text));
  child.stderr?.setEncoding('utf8').on('data', (text: string) => (output += text));
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the demo server did not start')), 30_000);
      child.stdout?.on('data', () => {
        if (!output.includes('Password:')) return;
        clearTimeout(timer);
        resolve();
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the demo server exited (${String(code)}): ${output}`));
      });
    });
  } catch (error) {
    // After a timeout the child is still running and has to be ended before the error goes on.
    // After an early exit this returns at once.
    await stopChild(child);
    throw error;
  }
  const url = /Demo server:\s+(\S+)/.exec(output)?.[1] ?? `https://localhost:${port}`;
  const password = /Password:\s+(.*)/.exec(output)?.[1]?.trim() ?? '';
  return { url, password, stop: () => stopChild(child) };
}
