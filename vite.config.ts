import { defineConfig, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { LAUNCH_MARK, readLaunchScreen, withLaunchScreen } from './scripts/launchScreen.ts';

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

// The Arabic faces of the body text, fetched with the page instead of after the first layout.
const PRELOADED_FONTS = /^assets\/rubik-arabic-(?:400|700)-normal-[\w-]+\.woff2$/;

function preloadFonts(): Plugin {
  let base = '/';
  return {
    name: 'preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        return Object.keys(bundle ?? {})
          .filter((file) => PRELOADED_FONTS.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: base + file,
              crossorigin: '',
            },
            injectTo: 'head',
          }));
      },
    },
  };
}

const FONT_FILE = /\.(?:woff2?|ttf|otf)$/;

// Emits sw.js with the list of this build's files, so the installed app starts offline.
function appShellWorker(): Plugin {
  return {
    name: 'app-shell-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      // A font no style sheet names is never fetched: keeping it would cost every install.
      const styles = Object.values(bundle)
        .filter((item) => item.type === 'asset' && item.fileName.endsWith('.css'))
        .map((item) => (item.type === 'asset' ? String(item.source) : ''))
        .join('\n');
      const built = Object.keys(bundle)
        .filter((file) => !file.endsWith('.map') && file !== 'sw.js')
        .filter((file) => !FONT_FILE.test(file) || styles.includes(file.split('/').pop() ?? file))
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

// V8 compiles every function of the entry while the file streams in, on a background thread: the
// first screen runs most of it, and compiling each function on its first call holds up the main one.
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry)
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}

// The code screen is in index.html from the build: the field can be tapped at the first paint,
// before any script has run, and the app's first commit replaces it with the same drawing.
function launchScreen(): Plugin {
  const script = new URL('./scripts/prerender.mjs', import.meta.url).pathname;
  return {
    name: 'launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(LAUNCH_MARK)) return html;
        const printed = execFileSync(process.execPath, [script], {
          encoding: 'utf8',
          env: { ...process.env, NODE_ENV: 'production' },
          maxBuffer: 16 * 1024 * 1024,
        });
        return withLaunchScreen(html, readLaunchScreen(printed));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFonts(), appShellWorker(), compileHints(), launchScreen()],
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
