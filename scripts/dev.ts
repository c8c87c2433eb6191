// Development: the demo server on 8443 and Vite's dev server (HTTPS, port 5173) in front of it.
import { spawn } from 'node:child_process';
import { loadCertificate } from '../server/cert.ts';

await loadCertificate(['localhost']);

const children = [
  spawn('node', ['server/main.ts', '--public-host', 'localhost:5173', '--presenter'], {
    stdio: 'inherit',
  }),
  spawn('npx', ['vite', '--host', 'localhost'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_DIRECTORY_HOST: 'localhost:5173', DEV_HTTPS: '1' },
  }),
];

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
