// @vitest-environment node
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { call } from './test-client.ts';

// The repo's own Node: the system one may be too old to run TypeScript directly.
const NODE = fileURLToPath(new URL('../node_modules/.bin/node', import.meta.url));
const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

function start(args: string[]) {
  const child = spawn(NODE, [MAIN, ...args], {
    env: { ...process.env, DEMO_PASSWORD: 'Secret#1' },
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
  child.stderr.setEncoding('utf8').on('data', (text: string) => (output += text));
  return { child, output: () => output };
}

function bannerOf({ child, output }: ReturnType<typeof start>): Promise<string> {
  return new Promise((resolve, reject) => {
    child.stdout.on('data', () => {
      if (output().includes('Password:')) resolve(output());
    });
    child.once('exit', (code) => reject(new Error(`exited with ${String(code)}: ${output()}`)));
  });
}

describe('node server/main.ts', () => {
  it('prints the address, company code, phone and password, then serves', async () => {
    const started = start(['--port', '0', '--status', 'notice']);
    const { child } = started;
    try {
      const text = await bannerOf(started);
      const url = /Demo server:\s+(https:\/\/\S+)/.exec(text)?.[1];
      expect(url).toMatch(/^https:\/\/localhost:\d+$/);
      expect(text).toMatch(/Company code:\s+DEMO/);
      expect(text).toMatch(/Phone:\s+07701234567/);
      expect(text).toMatch(/Password:\s+Secret#1/);
      expect(text).toMatch(/Status reply:\s+notice/);
      const reply = await call(url ?? '', '/company.php?code=DEMO', { method: 'POST' });
      expect(reply.status).toBe(200);
    } finally {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
  });

  it.each([[['--status', 'sometimes']], [['--port', 'eighty']], [['--verbose']]])(
    'refuses %j with usage',
    async (args) => {
      const { child, output } = start(args);
      const [code] = (await once(child, 'exit')) as [number | null];
      expect(code).toBe(2);
      expect(output()).toContain('usage:');
    },
  );
});
