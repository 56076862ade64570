import { defineConfig, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { gzipSync } from 'node:zlib';
import { flexGapFallback } from './scripts/flexGapFallback.ts';
import { precompress } from './scripts/precompress.ts';

// The Chromium of the TV runtimes still in homes (webOS 5, Tizen 5.5); package.json's
// browserslist says the same to lint, and scripts/checkTarget.ts checks every chunk.
export const engineTarget = 'chrome68';

/**
 * That engine has no class fields; lowered, they are assignments, not defineProperty calls:
 * objects built by defineProperty are slow to read in every loop that touches them (the guide
 * scanner: a 200 MB guide took 2.85 s in Chromium that way, 2.0 s with assignments). No class of
 * ours or of our libraries has a field that must shadow an accessor of its base class.
 */
const classFieldsAsAssignments = { transform: { assumptions: { setPublicClassFields: true } } };

/** Module workers need Chromium 80: the guide worker is built as a classic script. */
export const workerBuild: UserConfig['worker'] = {
  format: 'iife',
  rolldownOptions: classFieldsAsAssignments,
};

// What a cheap TV box must download and parse before the first screen (gzip).
const startupBudgetKb = 160;

const bundleBudget = (): Plugin => ({
  name: 'orvel-bundle-budget',
  apply: 'build',
  generateBundle(_options, bundle) {
    let startup = 0;
    let lazy = 0;
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk') continue;
      const size = gzipSync(chunk.code).length;
      if (chunk.isEntry) startup += size;
      else lazy += size;
    }
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    const verdict = startup / 1024 <= startupBudgetKb ? 'within' : 'OVER';
    this.info(
      `start-up JavaScript ${kb(startup)} kB gzip (${verdict} the ${startupBudgetKb} kB budget); ` +
        `lazy chunks ${kb(lazy)} kB gzip`,
    );
  },
});

// The dev server injects an inline refresh preamble and talks over a websocket; the built app
// keeps the strict policy of index.html.
const devContentSecurityPolicy = (): Plugin => ({
  name: 'orvel-dev-csp',
  apply: 'serve',
  transformIndexHtml: (html) =>
    html
      .replace("script-src 'self'", "script-src 'self' 'unsafe-inline'")
      .replace("connect-src 'self'", "connect-src 'self' ws: wss:"),
});

export default defineConfig({
  plugins: [
    react(),
    devContentSecurityPolicy(),
    bundleBudget(),
    // The installed web app: a service worker that keeps the app shell for a reload without
    // network. It holds the app's own files only: never settings.json (keys, and the operator may
    // change it) and nothing of the servers, which it does not even see (no runtime routes).
    VitePWA({
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,webmanifest}'],
        globIgnores: ['settings.json'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(control|panel|media|tmdb|__stack)\//, /\.json$/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    // Web servers send these copies (deploy/nginx.conf, server/static.ts).
    precompress(),
  ],
  base: './',
  // Flex gap came in Chromium 84: companion margin rules for the engines without it.
  css: { postcss: { plugins: [flexGapFallback()] } },
  build: {
    outDir: 'dist',
    target: engineTarget,
    rolldownOptions: classFieldsAsAssignments,
    sourcemap: false,
    reportCompressedSize: true,
    chunkSizeWarningLimit: 600,
  },
  worker: workerBuild,
});
