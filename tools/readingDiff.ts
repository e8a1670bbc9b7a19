// What `npm run gabc -- --compare FILE` reports: where the notes the reader makes of each file differ from
// an earlier `--json` run. Only what is sung is compared (neumes with their notes, clefs, accidentals);
// lyrics, spaces and carriers of text may change without counting.
import type { NotationJson } from '../src/chant';
import type { FileReport } from './gabc';

const SUNG = new Set(['DoClef', 'FaClef', 'Accidental']);

/** The sung reading of a file, one token per neume, clef or accidental. */
function sungTokens(notations: readonly NotationJson[]): string[] {
  const tokens: string[] = [];
  for (const n of notations) {
    if (n.notes.length > 0) tokens.push(`${n.kind} ${JSON.stringify(n.notes)}`);
    else if (SUNG.has(n.kind)) tokens.push(`${n.kind} at ${n.pos}`);
  }
  return tokens;
}

/** One line per file whose reading differs (or that is new or gone), naming the first difference. */
export function readingDifferences(before: readonly FileReport[], after: readonly FileReport[]): string[] {
  const earlier = new Map(before.map((r) => [r.file, r]));
  const lines: string[] = [];
  for (const r of after) {
    const b = earlier.get(r.file);
    earlier.delete(r.file);
    if (!b) {
      lines.push(`${r.file}: not read before`);
      continue;
    }
    if (b.ok !== r.ok) {
      lines.push(`${r.file}: ${r.ok ? 'read now' : `fails now: ${r.error}`}`);
      continue;
    }
    const x = sungTokens(b.notations);
    const y = sungTokens(r.notations);
    let i = 0;
    while (i < x.length && i < y.length && x[i] === y[i]) i++;
    if (i === x.length && i === y.length) continue;
    lines.push(`${r.file}: from sign ${i + 1}: ${x[i] ?? 'nothing'} became ${y[i] ?? 'nothing'}`);
  }
  for (const file of earlier.keys()) lines.push(`${file}: not read now`);
  return lines;
}
