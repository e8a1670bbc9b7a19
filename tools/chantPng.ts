// Lays a GABC file out as the reader shows it and draws it to a PNG, for the command-line tools and the
// reference images.
import { ChantContext, ChantScore } from '../src/chant';
import { createChantCanvas } from '../src/platform/nodeCanvas';
import { modeInRomanNumerals } from '../src/services/chants/chant';
import { readGabcFile } from '../src/services/library/gabcFile';
import { stripGabcHeader } from '../src/testing/corpus';

/** The reader's text size at zoom 100. */
export const TEXT_SIZE_AT_100 = 20.8;
const PIXEL_RATIO = 2;
export const THEMES = ['default', 'old', 'light'] as const;
export type ThemeName = (typeof THEMES)[number];

export interface ChantPngOptions {
  width: number;
  zoom: number;
  theme: ThemeName;
  /** The text above the initial; null: the header's mode in Roman numerals. */
  annotation: string | null;
  /** Morae and ictus (the old Solesmes marks). */
  marks: boolean;
}

export function makeContext(theme: ThemeName, zoom: number, marks = false): ChantContext {
  const context =
    theme === 'old'
      ? ChantContext.oldTheme()
      : theme === 'light'
        ? ChantContext.lightTheme()
        : new ChantContext();
  context.baseTextSize = (TEXT_SIZE_AT_100 * zoom) / 100;
  context.showOldSolesmesMarks = marks;
  return context;
}

/** The reader's annotation for a GABC file: its header's mode in Roman numerals, or "" without one. */
export function headerAnnotation(text: string): string {
  return modeInRomanNumerals(readGabcFile(text).header.get('mode') ?? '');
}

/** Reads and lays out a GABC file's text as the reader shows it. */
export async function typesetText(text: string, opts: ChantPngOptions): Promise<ChantScore> {
  const context = makeContext(opts.theme, opts.zoom, opts.marks);
  const score = new ChantScore(
    opts.annotation ?? headerAnnotation(text),
    context,
    stripGabcHeader(text),
    true,
  );
  await score.layout(opts.width);
  return score;
}

/** Draws the score at pixel ratio 2 on white, as a PNG. */
export function renderPng(score: ChantScore): Buffer {
  const w = Math.max(1, Math.ceil(score.bounds.width * PIXEL_RATIO));
  const h = Math.max(1, Math.ceil(score.bounds.height * PIXEL_RATIO));
  const { canvas, context } = createChantCanvas(w, h);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, w, h);
  context.scale(PIXEL_RATIO, PIXEL_RATIO);
  score.draw(context);
  return canvas.toBuffer('image/png');
}
