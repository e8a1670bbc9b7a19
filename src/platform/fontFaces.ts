// The font faces the app carries, under the family names that the themes and screens ask for. One table
// serves the browser (fonts.ts) and Node canvases (nodeFonts.ts), so both measure text with the same files.

export type FontStyle = 'normal' | 'italic';

export interface FontFaceSpec {
  /** The family name that text styles use. */
  readonly family: string;
  readonly weight: number;
  readonly style: FontStyle;
  /** The @fontsource package that holds the files. */
  readonly fontsource: string;
  /** Subsets shipped (file "<package name>-<subset>-<weight>-<style>.woff2"); latin-ext carries ǽ, œ and the like. */
  readonly subsets: readonly FontSubset[];
}

export type FontSubset = 'latin' | 'latin-ext';

/** The unicode ranges of the @fontsource subsets, for the browser's per-character face choice. */
export const SUBSET_RANGES: Readonly<Record<FontSubset, string>> = {
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  'latin-ext':
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
};

export const CRIMSON = 'Crimson';
const CORMORANT = 'Cormorant';
const CINZEL = 'Cinzel';
const UNIFRAKTUR_MAGUNTIA = 'Unifraktur Maguntia';
export const MONTSERRAT = 'Montserrat';
/** The logo face; served by Pirata One from @fontsource. */
export const PIRATA_ONE = 'Pirata One';
/** The large initials of collection cells; Goudy Bookletter 1911 (a Goudy face) stands in for it. */
export const GOUDY_INITIALEN = 'Goudy Initialen';
/** Our own face for the response, versicle and antiphon signs (public/assets/fonts/ScribamChar.otf). */
export const SCRIBAM_CHAR = 'ScribamChar';
export const SCRIBAM_CHAR_ASSET = 'assets/fonts/ScribamChar.otf';

const BOTH: readonly FontSubset[] = ['latin', 'latin-ext'];
const LATIN: readonly FontSubset[] = ['latin'];

function faces(
  family: string,
  fontsource: string,
  subsets: readonly FontSubset[],
  variants: readonly [number, FontStyle][],
): FontFaceSpec[] {
  return variants.map(([weight, style]) => ({ family, weight, style, fontsource, subsets }));
}

const TEXT_VARIANTS: readonly [number, FontStyle][] = [
  [400, 'normal'],
  [400, 'italic'],
  [700, 'normal'],
  [700, 'italic'],
];

export const FONT_FACES: readonly FontFaceSpec[] = [
  ...faces(CRIMSON, 'crimson-text', BOTH, TEXT_VARIANTS),
  ...faces(CORMORANT, 'cormorant', BOTH, TEXT_VARIANTS),
  ...faces(CINZEL, 'cinzel', BOTH, [
    [400, 'normal'],
    [700, 'normal'],
  ]),
  ...faces(UNIFRAKTUR_MAGUNTIA, 'unifrakturmaguntia', LATIN, [[400, 'normal']]),
  ...faces(MONTSERRAT, 'montserrat', BOTH, [
    [400, 'normal'],
    [400, 'italic'],
    [500, 'normal'],
    [700, 'normal'],
    [700, 'italic'],
  ]),
  ...faces(PIRATA_ONE, 'pirata-one', BOTH, [[400, 'normal']]),
  ...faces(GOUDY_INITIALEN, 'goudy-bookletter-1911', LATIN, [[400, 'normal']]),
];

/** The woff2 file of one subset of a face, e.g. "crimson-text-latin-400-italic.woff2". */
export function fontFileName(face: FontFaceSpec, subset: FontSubset): string {
  return `${face.fontsource}-${subset}-${face.weight}-${face.style}.woff2`;
}
