// The web manifest and the service worker. The worker precaches the app shell, the fonts, the chant library
// and the pictures, so that after one visit the app starts and browses with the network off; the default
// sound is precached too, so the first offline tap plays. The other sounds and the shipped recordings are
// cached the first time they are fetched.
//
// Updates: a new worker installs in the background and waits; it takes over at the next start, once no
// window of the old version is open, so a running app never meets chunks of another build. The worker only
// manages its own caches: the stored data (origin-private files, IndexedDB) is never touched.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { playbackSounds, SOUNDFONT_ASSET_DIR } from '../../src/playback/sounds';
import { PAGE_VIEW_DEFAULTS, PLAYBACK_SOUND_PREF } from '../../src/services/prefs/prefKeys';

const PUBLIC_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..', 'public');

const THEME_COLOR = '#203B5B';
/** A file that the bundler named after its content: "assets/index-DZDj-KVD.js". */
export const HASHED_FILE = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

/** A short digest of the files in a public folder, so that a cache of them is renewed when they change. */
function folderDigest(dir: string): string {
  const hash = createHash('sha256');
  if (existsSync(dir))
    for (const name of readdirSync(dir).sort()) hash.update(name).update(readFileSync(join(dir, name)));
  return hash.digest('hex').slice(0, 8);
}

// Named after the files' content: a changed sound font is fetched anew instead of being served from the
// cache for good.
const SOUNDFONT_CACHE = `cantilo-soundfonts-${folderDigest(join(PUBLIC_DIR, SOUNDFONT_ASSET_DIR))}`;
const RECORDING_CACHE = 'cantilo-recordings';

/** The default sound's SoundFont file, e.g. "assets/soundfonts/cantilo-flute1.sf2". */
export function defaultSoundfontAsset(): string {
  const sound = playbackSounds.get(String(PAGE_VIEW_DEFAULTS[PLAYBACK_SOUND_PREF]));
  if (!sound)
    throw new Error(
      `The default sound "${PAGE_VIEW_DEFAULTS[PLAYBACK_SOUND_PREF]}" is not in the sound table`,
    );
  return `${SOUNDFONT_ASSET_DIR}${sound.soundfont}.sf2`;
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
    globPatterns: ['**/*.{html,js,css,json,txt,woff2,otf,png,jpg,svg,webp}', defaultSoundfontAsset()],
    // A library built from a large corpus can pass the default 2 MiB limit; it must still be offline.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    globIgnores: ['**/audio/**'],
    // Only the bundle's hashed files may be taken as fresh by their name; the public assets beside them
    // (the library, pictures, fonts, the sound) keep a revision, or an update would never replace them.
    dontCacheBustURLsMatching: HASHED_FILE,
    navigateFallback: 'index.html',
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ sameOrigin, url }) =>
          sameOrigin && /\/assets\/soundfonts\/[^/]+\.sf2$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: SOUNDFONT_CACHE, cacheableResponse: { statuses: [200] } },
      },
      {
        urlPattern: ({ sameOrigin, url }) => sameOrigin && /\/assets\/audio\/[^/]+\.mp3$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: RECORDING_CACHE, cacheableResponse: { statuses: [200] } },
      },
    ],
  },
};
