import { defineConfig } from 'vite';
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

export default defineConfig({
  plugins: [react()],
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
