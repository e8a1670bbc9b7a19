import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { assetManifestPlugin } from './tools/vite/assetManifest.ts';
import { cantiloLibrary } from './tools/vite/cantiloLibrary.ts';
import { compileHintsPlugin } from './tools/vite/compileHints.ts';
import { earlyWorkerPlugin } from './tools/vite/earlyWorker.ts';
import { pwaOptions } from './tools/vite/pwa.ts';

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    react(),
    earlyWorkerPlugin(),
    cantiloLibrary(),
    assetManifestPlugin(),
    compileHintsPlugin(),
    VitePWA(pwaOptions),
  ],
  // The object store's deployment settings reach the app as import.meta.env.CANTILO_S3_*.
  envPrefix: ['VITE_', 'CANTILO_S3_'],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.CANTILO_BUILD_NUMBER ?? '1'),
    // `--mode e2e` makes the build the end-to-end tests drive: the production build plus their hooks.
    __E2E_HOOKS__: JSON.stringify(mode === 'e2e'),
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // A folder of its own, so that dist/ only ever holds a production build.
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    sourcemap: false,
    // Every browser the app supports preloads modules itself: the polyfill would only add to the start.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The engine's modules only define things: one that the home screen imports through the engine's
      // door (a colour helper, the text shaper) leaves the typesetter out of the start-up code.
      treeshake: { moduleSideEffects: [{ test: /[\\/]src[\\/]chant[\\/]/, sideEffects: false }] },
      output: {
        // A chunk named after a dot folder (".dist") would be a hidden file, which the worker's precache
        // list leaves out: the synthesiser would then not load offline.
        chunkFileNames: ({ name }) => `assets/${name.replace(/^[.]+/, '') || 'chunk'}-[hash].js`,
        // React itself, in a chunk of its own beside the app's code: every screen needs it, it loads at
        // start, and an update of the app alone leaves its chunk cached. The rest of the toolkit (MUI's
        // components) follows the screens that use them, so that the home screen loads only its own.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            // Small modules that the home screen and the later screens share, in one chunk rather than in
            // one each: each chunk of its own costs a request and compresses apart.
            {
              name: 'shell',
              test: /[\\/]src[\\/](util[\\/]logger|app[\\/](whenIdle|useListenable|navigator|theme)|platform[\\/]web[\\/]webPlayers|ui[\\/]chantView[\\/]shownScore)\.tsx?$/,
            },
          ],
        },
      },
    },
  },
  preview: { port: 4173, strictPort: false },
}));
