import { defineConfig, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';

// The dev server proxies the employer and directory addresses to the demo server.
const demo = 'https://localhost:8443';
const proxied = ['/v.06', '/api', '/company.php', '/application', '/uploads', '/__demo'];

// `npm run dev` serves over HTTPS with the demo server's certificate: the app only speaks https.
function devHttps() {
  const pem = new URL('./server/.cert/localhost.pem', import.meta.url).pathname;
  if (!process.env.DEV_HTTPS || !existsSync(pem)) return undefined;
  const text = readFileSync(pem, 'utf8');
  return { key: text, cert: text };
}

// Emits sw.js with the list of this build's files, so the installed app starts offline.
function appShellWorker(): Plugin {
  return {
    name: 'app-shell-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle)
        .filter((file) => !file.endsWith('.map') && file !== 'sw.js')
        .map((file) => `/${file}`);
      const shell = [
        '/index.html',
        '/manifest.webmanifest',
        '/icon.svg',
        ...built.filter((f) => f !== '/index.html'),
      ];
      const version = createHash('sha256').update(shell.join('\n')).digest('hex').slice(0, 12);
      const template = readFileSync(new URL('./scripts/app-shell-sw.js', import.meta.url), 'utf8');
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: `const VERSION = ${JSON.stringify(version)};\nconst SHELL = ${JSON.stringify(shell)};\n${template}`,
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), appShellWorker()],
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: {
    port: 5173,
    strictPort: true,
    https: devHttps(),
    proxy: Object.fromEntries(
      proxied.map((path) => [path, { target: demo, secure: false, changeOrigin: true }]),
    ),
  },
});
