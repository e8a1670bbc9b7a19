import type { ChantNotation } from '../core/chantNotation';
import { LayoutContext } from '../core/layoutContext';
import { Gabc } from '../gabc/gabcReader';
import { Clef } from '../signs/clef';
import { Neume } from './neume';

/**
 * GABC read as a small score without the score itself, for tools and tests: every element gets its layout
 * context (the clef in effect and its index) and every note its pitch under that clef, as a score gives
 * them before layout. The notations come grouped by word.
 */
export function readSampleScore(gabc: string): ChantNotation[][] {
  const words = new Gabc().parse(gabc).map((m) => m.notations);
  const notations = words.flat();
  const score = { notations };
  let clef = Clef.gabcDefault;
  notations.forEach((n, index) => {
    if (n instanceof Clef) clef = n;
    n.layoutCtxt = new LayoutContext(score, clef, index);
    if (n instanceof Neume) {
      for (const note of n.notes) note.pitch = clef.staffPositionToPitch(note.staffPosition);
    }
  });
  return words;
}
