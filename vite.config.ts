import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { assetManifestPlugin } from './tools/vite/assetManifest.ts';
import { cantiloLibrary } from './tools/vite/cantiloLibrary.ts';
import { pwaOptions } from './tools/vite/pwa.ts';

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react(), cantiloLibrary(), assetManifestPlugin(), VitePWA(pwaOptions)],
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
    rolldownOptions: {
      output: {
        // A chunk named after a dot folder (".dist") would be a hidden file, which the worker's precache
        // list leaves out: the synthesiser would then not load offline.
        chunkFileNames: ({ name }) => `assets/${name.replace(/^[.]+/, '') || 'chunk'}-[hash].js`,
        // The toolkit that every screen needs, in a chunk of its own beside the app's code: both load at
        // start, and an update of the app alone leaves the toolkit's chunk cached.
        codeSplitting: {
          groups: [
            {
              name: 'toolkit',
              test: /node_modules[\\/](react|react-dom|scheduler|@mui[\\/]material|@mui[\\/]system|@mui[\\/]utils|@mui[\\/]styled-engine|@emotion)[\\/]/,
            },
          ],
        },
      },
    },
  },
  preview: { port: 4173, strictPort: false },
}));
