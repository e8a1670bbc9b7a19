// Browser side of the font table: every face is bundled from its @fontsource package and registered under
// the family name the app uses. Canvas text does not wait for web fonts: start-up awaits the faces of the
// first screen, and a score in another theme waits for its own faces before it is measured.

import cinzelLatin400Normal from '@fontsource/cinzel/files/cinzel-latin-400-normal.woff2?url';
import cinzelLatin700Normal from '@fontsource/cinzel/files/cinzel-latin-700-normal.woff2?url';
import cinzelLatinExt400Normal from '@fontsource/cinzel/files/cinzel-latin-ext-400-normal.woff2?url';
import cinzelLatinExt700Normal from '@fontsource/cinzel/files/cinzel-latin-ext-700-normal.woff2?url';
import cormorantLatin400Italic from '@fontsource/cormorant/files/cormorant-latin-400-italic.woff2?url';
import cormorantLatin400Normal from '@fontsource/cormorant/files/cormorant-latin-400-normal.woff2?url';
import cormorantLatin700Italic from '@fontsource/cormorant/files/cormorant-latin-700-italic.woff2?url';
import cormorantLatin700Normal from '@fontsource/cormorant/files/cormorant-latin-700-normal.woff2?url';
import cormorantLatinExt400Italic from '@fontsource/cormorant/files/cormorant-latin-ext-400-italic.woff2?url';
import cormorantLatinExt400Normal from '@fontsource/cormorant/files/cormorant-latin-ext-400-normal.woff2?url';
import cormorantLatinExt700Italic from '@fontsource/cormorant/files/cormorant-latin-ext-700-italic.woff2?url';
import cormorantLatinExt700Normal from '@fontsource/cormorant/files/cormorant-latin-ext-700-normal.woff2?url';
import crimsonTextLatin400Italic from '@fontsource/crimson-text/files/crimson-text-latin-400-italic.woff2?url';
import crimsonTextLatin400Normal from '@fontsource/crimson-text/files/crimson-text-latin-400-normal.woff2?url';
import crimsonTextLatin700Italic from '@fontsource/crimson-text/files/crimson-text-latin-700-italic.woff2?url';
import crimsonTextLatin700Normal from '@fontsource/crimson-text/files/crimson-text-latin-700-normal.woff2?url';
import crimsonTextLatinExt400Italic from '@fontsource/crimson-text/files/crimson-text-latin-ext-400-italic.woff2?url';
import crimsonTextLatinExt400Normal from '@fontsource/crimson-text/files/crimson-text-latin-ext-400-normal.woff2?url';
import crimsonTextLatinExt700Italic from '@fontsource/crimson-text/files/crimson-text-latin-ext-700-italic.woff2?url';
import crimsonTextLatinExt700Normal from '@fontsource/crimson-text/files/crimson-text-latin-ext-700-normal.woff2?url';
import goudyBookletter1911Latin400Normal from '@fontsource/goudy-bookletter-1911/files/goudy-bookletter-1911-latin-400-normal.woff2?url';
import montserratLatin400Italic from '@fontsource/montserrat/files/montserrat-latin-400-italic.woff2?url';
import montserratLatin400Normal from '@fontsource/montserrat/files/montserrat-latin-400-normal.woff2?url';
import montserratLatin500Normal from '@fontsource/montserrat/files/montserrat-latin-500-normal.woff2?url';
import montserratLatin700Italic from '@fontsource/montserrat/files/montserrat-latin-700-italic.woff2?url';
import montserratLatin700Normal from '@fontsource/montserrat/files/montserrat-latin-700-normal.woff2?url';
import montserratLatinExt400Italic from '@fontsource/montserrat/files/montserrat-latin-ext-400-italic.woff2?url';
import montserratLatinExt400Normal from '@fontsource/montserrat/files/montserrat-latin-ext-400-normal.woff2?url';
import montserratLatinExt500Normal from '@fontsource/montserrat/files/montserrat-latin-ext-500-normal.woff2?url';
import montserratLatinExt700Italic from '@fontsource/montserrat/files/montserrat-latin-ext-700-italic.woff2?url';
import montserratLatinExt700Normal from '@fontsource/montserrat/files/montserrat-latin-ext-700-normal.woff2?url';
import pirataOneLatin400Normal from '@fontsource/pirata-one/files/pirata-one-latin-400-normal.woff2?url';
import pirataOneLatinExt400Normal from '@fontsource/pirata-one/files/pirata-one-latin-ext-400-normal.woff2?url';
import unifrakturmaguntiaLatin400Normal from '@fontsource/unifrakturmaguntia/files/unifrakturmaguntia-latin-400-normal.woff2?url';
import { log } from '../util/logger';
import {
  FONT_FACES,
  fontFileName,
  GOUDY_INITIALEN,
  MONTSERRAT,
  PIRATA_ONE,
  SCRIBAM_CHAR,
  SCRIBAM_CHAR_ASSET,
  SUBSET_RANGES,
} from './fontFaces';

/** The bundled URL of every woff2 file that the font table names. */
const FONT_FILE_URLS: Readonly<Record<string, string>> = {
  'crimson-text-latin-400-normal.woff2': crimsonTextLatin400Normal,
  'crimson-text-latin-ext-400-normal.woff2': crimsonTextLatinExt400Normal,
  'crimson-text-latin-400-italic.woff2': crimsonTextLatin400Italic,
  'crimson-text-latin-ext-400-italic.woff2': crimsonTextLatinExt400Italic,
  'crimson-text-latin-700-normal.woff2': crimsonTextLatin700Normal,
  'crimson-text-latin-ext-700-normal.woff2': crimsonTextLatinExt700Normal,
  'crimson-text-latin-700-italic.woff2': crimsonTextLatin700Italic,
  'crimson-text-latin-ext-700-italic.woff2': crimsonTextLatinExt700Italic,
  'cormorant-latin-400-normal.woff2': cormorantLatin400Normal,
  'cormorant-latin-ext-400-normal.woff2': cormorantLatinExt400Normal,
  'cormorant-latin-400-italic.woff2': cormorantLatin400Italic,
  'cormorant-latin-ext-400-italic.woff2': cormorantLatinExt400Italic,
  'cormorant-latin-700-normal.woff2': cormorantLatin700Normal,
  'cormorant-latin-ext-700-normal.woff2': cormorantLatinExt700Normal,
  'cormorant-latin-700-italic.woff2': cormorantLatin700Italic,
  'cormorant-latin-ext-700-italic.woff2': cormorantLatinExt700Italic,
  'cinzel-latin-400-normal.woff2': cinzelLatin400Normal,
  'cinzel-latin-ext-400-normal.woff2': cinzelLatinExt400Normal,
  'cinzel-latin-700-normal.woff2': cinzelLatin700Normal,
  'cinzel-latin-ext-700-normal.woff2': cinzelLatinExt700Normal,
  'unifrakturmaguntia-latin-400-normal.woff2': unifrakturmaguntiaLatin400Normal,
  'montserrat-latin-400-normal.woff2': montserratLatin400Normal,
  'montserrat-latin-ext-400-normal.woff2': montserratLatinExt400Normal,
  'montserrat-latin-400-italic.woff2': montserratLatin400Italic,
  'montserrat-latin-ext-400-italic.woff2': montserratLatinExt400Italic,
  'montserrat-latin-500-normal.woff2': montserratLatin500Normal,
  'montserrat-latin-ext-500-normal.woff2': montserratLatinExt500Normal,
  'montserrat-latin-700-normal.woff2': montserratLatin700Normal,
  'montserrat-latin-ext-700-normal.woff2': montserratLatinExt700Normal,
  'montserrat-latin-700-italic.woff2': montserratLatin700Italic,
  'montserrat-latin-ext-700-italic.woff2': montserratLatinExt700Italic,
  'pirata-one-latin-400-normal.woff2': pirataOneLatin400Normal,
  'pirata-one-latin-ext-400-normal.woff2': pirataOneLatinExt400Normal,
  'goudy-bookletter-1911-latin-400-normal.woff2': goudyBookletter1911Latin400Normal,
};

export interface BrowserFontFace {
  readonly family: string;
  readonly weight: number;
  readonly style: 'normal' | 'italic';
  readonly url: string;
  readonly format: 'woff2' | 'opentype';
  readonly unicodeRange?: string;
}

/** One entry per file: each subset of each face, then ScribamChar from the public assets. */
export function browserFontFaces(base: string = import.meta.env.BASE_URL): BrowserFontFace[] {
  const out: BrowserFontFace[] = [];
  for (const face of FONT_FACES) {
    for (const subset of face.subsets) {
      const file = fontFileName(face, subset);
      const url = FONT_FILE_URLS[file];
      if (!url) throw new Error(`No bundled file for the font face ${file}`);
      const only = face.subsets.length === 1;
      out.push({
        family: face.family,
        weight: face.weight,
        style: face.style,
        url,
        format: 'woff2',
        unicodeRange: only ? undefined : SUBSET_RANGES[subset],
      });
    }
  }
  out.push({
    family: SCRIBAM_CHAR,
    weight: 400,
    style: 'normal',
    url: `${base}${SCRIBAM_CHAR_ASSET}`,
    format: 'opentype',
  });
  return out;
}

/** The same faces as @font-face rules, for a style sheet. */
export function fontFaceCss(faces: readonly BrowserFontFace[] = browserFontFaces()): string {
  return faces
    .map((f) =>
      [
        '@font-face {',
        `  font-family: ${JSON.stringify(f.family)};`,
        `  font-style: ${f.style};`,
        `  font-weight: ${f.weight};`,
        '  font-display: swap;',
        `  src: url(${JSON.stringify(f.url)}) format('${f.format}');`,
        ...(f.unicodeRange ? [`  unicode-range: ${f.unicodeRange};`] : []),
        '}',
      ].join('\n'),
    )
    .join('\n');
}

/** What loadFonts needs from the page; tests pass a fake. */
export interface FontHost {
  readonly fonts: { add(face: FontFace): unknown };
  readonly FontFace: typeof FontFace;
}

/**
 * The families the first screen's text is set in: the app's own text, the logo and the grid's initials.
 * The grid's pictures are scores, drawn once the page is idle: a chant view waits for its own faces.
 */
export const FIRST_SCREEN_FAMILIES: readonly string[] = [MONTSERRAT, PIRATA_ONE, GOUDY_INITIALEN];

let loading: Promise<void> | null = null;
let pageHost: FontHost | null = null;
/** Each face's load, by URL: a face is added and loaded once, whichever family list asked for it first. */
const faceLoads = new Map<string, Promise<void>>();
/** The families whose every face has settled (loaded or failed). */
const settled = new Set<string>();
/** Told of each family once, as it settles. */
const settledListeners = new Set<(families: readonly string[]) => void>();

/**
 * Calls `listener` with the families whose faces have just all settled, before anyone awaiting them goes
 * on: text measured in them until then was measured in a fallback face. Returns the unsubscribe.
 */
export function onFamiliesSettled(listener: (families: readonly string[]) => void): () => void {
  settledListeners.add(listener);
  return () => settledListeners.delete(listener);
}

function hostOf(host?: FontHost): FontHost | null {
  if (host) return (pageHost = host);
  if (pageHost) return pageHost;
  if (typeof document === 'undefined' || !document.fonts || typeof globalThis.FontFace !== 'function')
    return null;
  return (pageHost = { fonts: document.fonts, FontFace: globalThis.FontFace });
}

function loadFace(h: FontHost, f: BrowserFontFace): Promise<void> {
  let load = faceLoads.get(f.url);
  if (!load) {
    const face = new h.FontFace(f.family, `url(${JSON.stringify(f.url)}) format('${f.format}')`, {
      weight: String(f.weight),
      style: f.style,
      display: 'swap',
      ...(f.unicodeRange ? { unicodeRange: f.unicodeRange } : {}),
    });
    h.fonts.add(face);
    load = face.load().then(
      () => undefined,
      (e: unknown) =>
        log.warn(`Could not load the font "${f.family}" ${f.weight} ${f.style} from ${f.url}: ${String(e)}`),
    );
    faceLoads.set(f.url, load);
  }
  return load;
}

/**
 * Adds the faces of the given families to the document and waits until each has loaded (or failed: a face
 * that cannot load is logged and its text falls back to another font). Where the page has no font loading
 * (a test's DOM), there is nothing to wait for.
 */
export function loadFontFamilies(families: Iterable<string>, host?: FontHost): Promise<void> {
  const h = hostOf(host);
  const wanted = new Set(families);
  if (!h) return Promise.resolve();
  const faces = browserFontFaces().filter((f) => wanted.has(f.family));
  return Promise.all(faces.map((f) => loadFace(h, f))).then(() => {
    const fresh = [...wanted].filter((family) => !settled.has(family));
    if (fresh.length === 0) return;
    for (const family of fresh) settled.add(family);
    for (const listener of settledListeners) listener(fresh);
  });
}

/**
 * Adds and waits for the faces the first screen's text is set in: the upright faces of its families, in
 * their latin subset. Each face costs the start a request; the italics and the latin-ext subsets come
 * with `loadFonts` once the start is over. The families are not settled by this: a score in one of them
 * still waits for all its faces.
 */
export function loadFirstScreenFaces(host?: FontHost): Promise<void> {
  const h = hostOf(host);
  if (!h) return Promise.resolve();
  const faces = browserFontFaces().filter(
    (f) =>
      FIRST_SCREEN_FAMILIES.includes(f.family) &&
      f.style === 'normal' &&
      (f.unicodeRange === undefined || f.unicodeRange === SUBSET_RANGES.latin),
  );
  return Promise.all(faces.map((f) => loadFace(h, f))).then(() => undefined);
}

/** Whether text in these families can be measured now: every face loaded (or failed), or no font loading. */
export function fontFamiliesLoaded(families: Iterable<string>): boolean {
  if (!hostOf()) return true;
  for (const family of families) if (!settled.has(family)) return false;
  return true;
}

/** Adds and waits for every face. Later calls return the first call's promise. */
export function loadFonts(host?: FontHost): Promise<void> {
  if (loading) return loading;
  loading = loadFontFamilies(new Set(browserFontFaces().map((f) => f.family)), host);
  return loading;
}

/** Forgets the first call of loadFonts, for tests. */
export function resetFontsForTest(): void {
  loading = null;
  pageHost = null;
  faceLoads.clear();
  settled.clear();
}
