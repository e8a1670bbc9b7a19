// The web manifest and the service worker. The worker precaches the app shell, the fonts, the chant library
// and the pictures, so that after one visit the app starts and browses with the network off; the five sounds
// (7.9 MB) are precached too, so that each of them plays offline. The app registers the worker only once its
// first start is over and the page is idle, so this precaching does not compete with it. The shipped
// recordings are cached the first time they are fetched.
//
// Updates: a new worker installs in the background and waits; it takes over at the next start, once no
// window of the old version is open, so a running app never meets chunks of another build. The worker only
// manages its own caches: the stored data (origin-private files, IndexedDB) is never touched.
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { playbackSounds, SOUNDFONT_ASSET_DIR } from '../../src/playback/sounds.ts';

const THEME_COLOR = '#203B5B';
/** A file that the bundler named after its content: "assets/index-DZDj-KVD.js". */
export const HASHED_FILE = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

const RECORDING_CACHE = 'cantilo-recordings';

/** The SoundFont files of the five sounds, e.g. "assets/soundfonts/cantilo-flute1.sf2". */
export function soundfontAssets(): string[] {
  return [...playbackSounds.values()].map((sound) => `${SOUNDFONT_ASSET_DIR}${sound.soundfont}.sf2`);
}

export const pwaOptions: Partial<VitePWAOptions> = {
  // The app registers the worker itself, after its first frame (src/platform/serviceWorker.ts).
  injectRegister: false,
  registerType: 'prompt',
  // The icons are in the precache through the glob patterns already.
  includeManifestIcons: false,
  manifest: {
    id: './',
    name: 'Cantilo',
    short_name: 'Cantilo',
    description: 'Sing and learn Gregorian chant',
    lang: 'en-US',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'any',
    theme_color: THEME_COLOR,
    background_color: THEME_COLOR,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,json,txt,woff2,otf,png,jpg,svg,webp}', ...soundfontAssets()],
    // A library built from a large corpus can pass the default 2 MiB limit; it must still be offline.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    globIgnores: ['**/audio/**'],
    // Only the bundle's hashed files may be taken as fresh by their name; the public assets beside them
    // (the library, pictures, fonts, the sounds) keep a revision, or an update would never replace them.
    dontCacheBustURLsMatching: HASHED_FILE,
    navigateFallback: 'index.html',
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ sameOrigin, url }) => sameOrigin && /\/assets\/audio\/[^/]+\.mp3$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: RECORDING_CACHE, cacheableResponse: { statuses: [200] } },
      },
    ],
  },
};
