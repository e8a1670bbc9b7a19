/*
 * Checks the browser font loader against a fake page: first the face list and style sheet built
 * from the font table, then what the loading calls add, wait for and count as settled. The loader
 * keeps its state in module variables (loads by URL, settled families, the host last passed in),
 * so a reset follows each test. A host given to one call also serves later calls that pass none,
 * which is how fontFamiliesLoaded works here. The evidence is the fake's `added` list, with one
 * entry per face added.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { log } from '../util/logger';
import { FONT_FACES, fontFileName, SCRIBAM_CHAR } from './fontFaces';
import {
  browserFontFaces,
  FIRST_SCREEN_FAMILIES,
  type FontHost,
  fontFaceCss,
  fontFamiliesLoaded,
  loadFirstScreenFaces,
  loadFontFamilies,
  loadFonts,
  resetFontsForTest,
} from './fonts';

/** A stand-in for document.fonts and FontFace that records what was added and fails the named URLs. */
function fakeHost(failing: (url: string) => boolean) {
  // The entries are shared with the fake faces, so a load that finishes later still flips `loaded`
  // on an entry already in this list.
  const added: { family: string; source: string; descriptors: FontFaceDescriptors; loaded: boolean }[] = [];
  class FakeFontFace {
    entry: (typeof added)[number];
    constructor(family: string, source: string, descriptors: FontFaceDescriptors) {
      this.entry = { family, source, descriptors, loaded: false };
    }
    async load() {
      // The short delay keeps a load pending after the call returns, so a test can look at the
      // state before anything settles.
      await new Promise((r) => setTimeout(r, 1));
      // `source` is the whole `url("...") format('...')` text, so the predicates match on a part
      // of it. A face that throws keeps `loaded` false.
      if (failing(this.entry.source)) throw new Error('network');
      this.entry.loaded = true;
      return this;
    }
  }
  const host = {
    fonts: { add: (f: FakeFontFace) => added.push(f.entry) },
    FontFace: FakeFontFace,
  } as unknown as FontHost;
  return { host, added };
}

// Without the reset, the loads remembered by URL would be handed out again and the next test's
// host would receive no faces.
afterEach(() => resetFontsForTest());

describe('browser font faces', () => {
  it('bundle every file of the font table, plus ScribamChar from the public assets', () => {
    const faces = browserFontFaces('./');
    // Walks faces, then subsets, in the same order as browserFontFaces, so both lists can be
    // compared index by index.
    const files = FONT_FACES.flatMap((f) => f.subsets.map((s) => ({ f, file: fontFileName(f, s) })));
    expect(faces).toHaveLength(files.length + 1);
    files.forEach(({ f, file }, i) => {
      expect(faces[i]).toMatchObject({ family: f.family, weight: f.weight, style: f.style });
      expect(faces[i].url.endsWith(file)).toBe(true);
    });
    expect(faces.at(-1)).toMatchObject({ family: SCRIBAM_CHAR, url: './assets/fonts/ScribamChar.otf' });
  });

  it('split a face over its subsets by unicode range, and leave single files unrestricted', () => {
    // Two styles times two subsets give four entries: upright latin, upright latin-ext, then the
    // italic pair. Eleven characters are just the first range of each.
    const crimson = browserFontFaces().filter((f) => f.family === 'Crimson' && f.weight === 400);
    expect(crimson.map((f) => f.unicodeRange?.slice(0, 11))).toEqual([
      'U+0000-00FF',
      'U+0100-02BA',
      'U+0000-00FF',
      'U+0100-02BA',
    ]);
    expect(browserFontFaces().find((f) => f.family === 'Unifraktur Maguntia')!.unicodeRange).toBeUndefined();
  });

  it('write @font-face rules under the exact family names', () => {
    const css = fontFaceCss();
    for (const family of ['Crimson', 'Unifraktur Maguntia', 'Goudy Initialen', 'Pirata One', 'ScribamChar']) {
      expect(css).toContain(`font-family: "${family}";`);
    }
    expect(css).toMatch(/font-style: italic;\n {2}font-weight: 700;/);
  });
});

describe('loadFonts', () => {
  it('adds and waits for every face; a face that fails is logged and does not fail the rest', async () => {
    const lines: string[] = [];
    // setSink hands back the former sink, which the finally block restores even when an
    // expectation fails.
    const prev = log.setSink((l) => lines.push(l));
    try {
      const { host, added } = fakeHost((url) => url.includes('pirata-one-latin-ext'));
      const first = loadFonts(host);
      expect(loadFonts(host)).toBe(first);
      await first;
      // The failing face counts too, because a face is added before its load starts.
      expect(added).toHaveLength(browserFontFaces().length);
      // Only the latin-ext file fails; the latin one loads, so the family appears once.
      expect(added.filter((a) => !a.loaded).map((a) => a.family)).toEqual(['Pirata One']);
      expect(added.find((a) => a.family === 'Cinzel')!.descriptors).toMatchObject({
        weight: '400',
        style: 'normal',
      });
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        /^Could not load the font "Pirata One" 400 normal from .*pirata-one-latin-ext/,
      );
    } finally {
      log.setSink(prev);
    }
  });

  it('loads only the families asked for, each face once, and tells when a family can be measured', async () => {
    const { host, added } = fakeHost(() => false);
    const first = loadFontFamilies(FIRST_SCREEN_FAMILIES, host);
    expect(fontFamiliesLoaded(['Crimson'])).toBe(false);
    await first;
    // Montserrat has five variants in two subsets (10 files), Pirata One two files and Goudy
    // Initialen one: 13 entries in all.
    const firstScreen = browserFontFaces().filter((f) => FIRST_SCREEN_FAMILIES.includes(f.family));
    expect(added).toHaveLength(firstScreen.length);
    expect(new Set(added.map((a) => a.family))).toEqual(new Set(FIRST_SCREEN_FAMILIES));
    expect(added.every((a) => a.loaded)).toBe(true);
    // The scores' faces are not in yet (the first screen's text does not need them): a score must wait.
    expect(fontFamiliesLoaded(FIRST_SCREEN_FAMILIES)).toBe(true);
    expect(fontFamiliesLoaded(['Crimson', 'ScribamChar'])).toBe(false);
    expect(fontFamiliesLoaded(['Cormorant', 'ScribamChar'])).toBe(false);
    expect(fontFamiliesLoaded(['Unifraktur Maguntia'])).toBe(false);

    // A family asked for twice, or again by the load of all faces, is not added again.
    await Promise.all([
      loadFontFamilies(['Cormorant', 'Crimson'], host),
      loadFontFamilies(['Cormorant'], host),
    ]);
    expect(fontFamiliesLoaded(['Cormorant'])).toBe(true);
    await loadFonts(host);
    expect(added).toHaveLength(browserFontFaces().length);
    // As many distinct sources as entries means no file was added twice across the four loading
    // calls.
    expect(new Set(added.map((a) => a.source)).size).toBe(added.length);
    expect(fontFamiliesLoaded(['Cinzel', 'Unifraktur Maguntia'])).toBe(true);
  });

  it('loads at start only the upright latin faces of the first screen, and settles no family by them', async () => {
    const { host, added } = fakeHost(() => false);
    await loadFirstScreenFaces(host);
    // Takes the file name without its extension, whatever path or quoting surrounds it.
    const file = (a: (typeof added)[number]) => a.source.match(/([\w-]+)\.woff2/)?.[1];
    expect(added.map(file).sort()).toEqual([
      'goudy-bookletter-1911-latin-400-normal',
      'montserrat-latin-400-normal',
      'montserrat-latin-500-normal',
      'montserrat-latin-700-normal',
      'pirata-one-latin-400-normal',
    ]);
    expect(added.every((a) => a.loaded)).toBe(true);
    // A score in one of these families still waits for the italics and the latin-ext subsets.
    expect(fontFamiliesLoaded(['Montserrat'])).toBe(false);
    // Adds only the eight files still absent of the 13; the five already requested are reused by
    // URL.
    await loadFontFamilies(FIRST_SCREEN_FAMILIES, host);
    expect(fontFamiliesLoaded(FIRST_SCREEN_FAMILIES)).toBe(true);
    expect(new Set(added.map((a) => a.source)).size).toBe(added.length);
  });

  it('lets a failed face settle its family, so that a score falls back rather than waiting for ever', async () => {
    // Matches all four Cinzel files, so the family settles without a single face loaded. The load
    // turns each failure into a log line, so the await does not reject.
    const { host } = fakeHost((url) => url.includes('cinzel'));
    const prev = log.setSink(() => {});
    try {
      await loadFontFamilies(['Cinzel'], host);
      expect(fontFamiliesLoaded(['Cinzel'])).toBe(true);
    } finally {
      log.setSink(prev);
    }
  });
});
