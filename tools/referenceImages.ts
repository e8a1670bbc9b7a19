// Reference images: chants of the library drawn at phone width by the engine and compared with committed
// PNGs, so that a change of the engraving shows as a failing test with a picture of what moved.
// `npm run typeset -- --update-references` draws them again on purpose.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type ImageData, loadImage } from '@napi-rs/canvas';
import { corpusDir, readCorpusFile } from '../src/testing/corpus';
import { renderPng, typesetText } from './chantPng';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
/** The committed images. */
export const REFERENCE_DIR = join(root, 'tools', 'references');
/** Where a failed comparison leaves the drawn image and a picture of the differences (not committed). */
export const REFERENCE_DIFF_DIR = join(root, '.cache', 'reference-diffs');

export const REFERENCE_WIDTH = 390;

export interface ReferenceChant {
  /** The chant's file name in the library's GABC folder, or, with `fixture`, in the fixtures' folder. */
  file: string;
  /** One of our own small files (tools/references/fixtures/), for what the library seldom writes. */
  fixture?: boolean;
  theme: 'default' | 'old' | 'light';
  /** Morae and ictus drawn. */
  marks: boolean;
  /** What the chant is there to show. */
  shows: string;
}

export const REFERENCE_CHANTS: readonly ReferenceChant[] = [
  {
    file: '720.gabc',
    theme: 'default',
    marks: true,
    shows: 'most neume classes, morae, ictus, episemata, a flat, liquescents, custos',
  },
  { file: '2599.gabc', theme: 'default', marks: true, shows: 'ledger lines above and below, a long melisma' },
  {
    file: '630.gabc',
    theme: 'old',
    marks: false,
    shows: 'fa clef on 4, tristropha, porrectus flexus, inclinata',
  },
  {
    file: '581.gabc',
    theme: 'default',
    marks: false,
    shows: 'a clef change, naturals, torculus resupinus flexus',
  },
  { file: '620.gabc', theme: 'default', marks: false, shows: 'fa clef on 3' },
  { file: '1213.gabc', theme: 'default', marks: false, shows: 'do clef on 2' },
  { file: '173.gabc', theme: 'default', marks: false, shows: 'bivirga, puncta inclinata' },
  { file: '7961.gabc', theme: 'default', marks: false, shows: 'a new initial after a ragged break' },
  { file: '1.gabc', theme: 'default', marks: true, shows: 'scandicus flexus' },
  { file: '1976.gabc', theme: 'default', marks: false, shows: 'do clef on 4 with its flat' },
  { file: '2299.gabc', theme: 'default', marks: false, shows: 'do clef on 3 with its flat' },
  { file: '3300.gabc', theme: 'default', marks: false, shows: 'oriscus, a lone liquescent punctum' },
  { file: '10298.gabc', theme: 'light', marks: false, shows: 'a psalm verse with the Gloria Patri' },
  {
    file: '1006.gabc',
    theme: 'default',
    marks: false,
    shows: 'a response after a ragged break, no new initial',
  },
  { file: '920.gabc', theme: 'default', marks: true, shows: 'an episema over a clivis above the staff' },
  { file: '191.gabc', theme: 'default', marks: false, shows: 'flats right after joined neumes' },
  {
    file: '2986.gabc',
    theme: 'default',
    marks: false,
    shows: 'a response with leading blanks after a break',
  },
  { file: '3031-1.gabc', theme: 'default', marks: false, shows: 'a hymn verse with a response' },
  { file: '2719-1.gabc', theme: 'default', marks: false, shows: 'a refrain in mode I' },
  { file: '1207.gabc', theme: 'default', marks: true, shows: 'a long chant with flats and episemata' },
  { file: 'quilisma-pes.gabc', fixture: true, theme: 'default', marks: false, shows: 'quilisma pes' },
  {
    file: 'cavum.gabc',
    fixture: true,
    theme: 'default',
    marks: false,
    shows: 'hollow notes, alone and in neumes',
  },
  {
    file: 'clef-change.gabc',
    fixture: true,
    theme: 'default',
    marks: false,
    shows: 'a change of clef within a line',
  },
  { file: 'translation.gabc', fixture: true, theme: 'default', marks: false, shows: 'a translation line' },
  { file: 'cautionary.gabc', fixture: true, theme: 'default', marks: false, shows: 'cautionary accidentals' },
];

/** Our own small files of what the library seldom writes. */
export const FIXTURE_DIR = join(REFERENCE_DIR, 'fixtures');

export function referenceName(ref: ReferenceChant): string {
  return `${ref.file.replace(/\.gabc$/, '')}-${ref.theme}${ref.marks ? '-marks' : ''}.png`;
}

/** Draws one reference chant as the reader shows it at phone width; null when the library is absent. */
export async function drawReference(ref: ReferenceChant): Promise<Buffer | null> {
  const dir = corpusDir();
  if (!dir) return null;
  const text = ref.fixture
    ? readFileSync(join(FIXTURE_DIR, ref.file), 'utf8')
    : readCorpusFile(dir, ref.file);
  const score = await typesetText(text, {
    width: REFERENCE_WIDTH,
    zoom: 100,
    theme: ref.theme,
    annotation: null,
    marks: ref.marks,
  });
  return renderPng(score);
}

/** A pixel differs when one of its channels is off by more than this (anti-aliasing noise stays below). */
const CHANNEL_TOLERANCE = 48;
/** More differing pixels than this fail: a note moved by a pixel already differs in about a hundred. */
export const MAX_DIFFERING_PIXELS = 16;

async function pixels(png: Buffer): Promise<ImageData> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height);
}

export interface ImageComparison {
  sameSize: boolean;
  differing: number;
  /** The reference faded, with the differing pixels in red; null when the sizes differ. */
  diff: Buffer | null;
}

export async function compareImages(actualPng: Buffer, expectedPng: Buffer): Promise<ImageComparison> {
  const [a, e] = await Promise.all([pixels(actualPng), pixels(expectedPng)]);
  if (a.width !== e.width || a.height !== e.height) return { sameSize: false, differing: -1, diff: null };
  const canvas = createCanvas(e.width, e.height);
  const context = canvas.getContext('2d');
  const out = context.createImageData(e.width, e.height);
  let differing = 0;
  for (let i = 0; i < e.data.length; i += 4) {
    const d = Math.max(
      Math.abs(a.data[i] - e.data[i]),
      Math.abs(a.data[i + 1] - e.data[i + 1]),
      Math.abs(a.data[i + 2] - e.data[i + 2]),
    );
    if (d > CHANNEL_TOLERANCE) {
      differing++;
      out.data.set([255, 0, 0, 255], i);
    } else {
      const grey = 255 - (255 - (e.data[i] + e.data[i + 1] + e.data[i + 2]) / 3) / 4;
      out.data.set([grey, grey, grey, 255], i);
    }
  }
  context.putImageData(out, 0, 0);
  return { sameSize: true, differing, diff: differing > 0 ? canvas.toBuffer('image/png') : null };
}

/** Leaves the drawn image and the difference picture of a failed comparison; returns the folder. */
export function writeFailure(ref: ReferenceChant, actual: Buffer, diff: Buffer | null): string {
  mkdirSync(REFERENCE_DIFF_DIR, { recursive: true });
  const name = referenceName(ref).replace(/\.png$/, '');
  writeFileSync(join(REFERENCE_DIFF_DIR, `${name}.actual.png`), actual);
  if (diff) writeFileSync(join(REFERENCE_DIFF_DIR, `${name}.diff.png`), diff);
  return REFERENCE_DIFF_DIR;
}

export function readReference(ref: ReferenceChant): Buffer | null {
  const path = join(REFERENCE_DIR, referenceName(ref));
  return existsSync(path) ? readFileSync(path) : null;
}

/** Draws every reference image again into the committed folder; the number written. */
export async function updateReferences(out: (line: string) => void): Promise<number> {
  mkdirSync(REFERENCE_DIR, { recursive: true });
  for (const ref of REFERENCE_CHANTS) {
    const png = (await drawReference(ref)) as Buffer;
    writeFileSync(join(REFERENCE_DIR, referenceName(ref)), png);
    out(`${referenceName(ref)}: ${ref.shows}`);
  }
  return REFERENCE_CHANTS.length;
}
