import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { assetManifestPlugin } from './tools/vite/assetManifest';
import { cantiloLibrary } from './tools/vite/cantiloLibrary';

export default defineConfig({
  base: './',
  plugins: [react(), cantiloLibrary(), assetManifestPlugin()],
  // The object store's deployment settings reach the app as import.meta.env.CANTILO_S3_*.
  envPrefix: ['VITE_', 'CANTILO_S3_'],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.CANTILO_BUILD_NUMBER ?? '1'),
  },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
  preview: { port: 4173, strictPort: false },
});
