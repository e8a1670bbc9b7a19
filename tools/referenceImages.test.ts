import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { allNotations, Gabc } from '../src/chant';
import { installNodeCanvas } from '../src/platform/nodeCanvas';
import { stripGabcHeader } from '../src/testing/corpus';
import {
  compareImages,
  drawReference,
  FIXTURE_DIR,
  MAX_DIFFERING_PIXELS,
  REFERENCE_CHANTS,
  readReference,
  referenceName,
  writeFailure,
} from './referenceImages';

describe('reference images', () => {
  it('count a note moved by one pixel as a difference well beyond the tolerance', async () => {
    const draw = (x: number) => {
      const canvas = createCanvas(60, 40);
      const context = canvas.getContext('2d');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, 60, 40);
      context.fillStyle = '#000';
      // A punctum's head at the reader's size and pixel ratio 2 is about 14 by 16 pixels.
      context.fillRect(x, 10, 14, 16);
      return canvas.toBuffer('image/png');
    };
    expect((await compareImages(draw(20), draw(20))).differing).toBe(0);
    const moved = await compareImages(draw(21), draw(20));
    expect(moved.differing).toBeGreaterThan(MAX_DIFFERING_PIXELS);
    expect(moved.diff).not.toBeNull();
  });

  it.each(REFERENCE_CHANTS.map((ref) => [referenceName(ref), ref] as const))(
    '%s is drawn as committed',
    async (name, ref) => {
      installNodeCanvas();
      const actual = (await drawReference(ref)) as Buffer;
      const expected = readReference(ref);
      if (!expected) {
        const dir = writeFailure(ref, actual, null);
        throw new Error(
          `${name} has no reference image (drawn to ${dir}): npm run typeset -- --update-references`,
        );
      }
      const result = await compareImages(actual, expected);
      if (!result.sameSize || result.differing > MAX_DIFFERING_PIXELS) {
        const dir = writeFailure(ref, actual, result.diff);
        const what = result.sameSize ? `${result.differing} pixels differ` : 'the size differs';
        throw new Error(
          `${name} (${ref.shows}): ${what}; see ${dir}. If the change is meant: npm run typeset -- --update-references`,
        );
      }
    },
  );

  it.each(REFERENCE_CHANTS.filter((ref) => ref.fixture).map((ref) => ref.file))(
    'our fixture %s reads without a warning, and shows no markup as text',
    (file) => {
      const reader = new Gabc();
      const notations = allNotations(
        reader.parse(stripGabcHeader(readFileSync(join(FIXTURE_DIR, file), 'utf8'))),
      );
      expect(reader.warnings).toEqual([]);
      for (const n of notations) for (const l of n.lyrics) expect(l.text).not.toMatch(/[<>[\]{}$]/);
    },
  );
});
