// Reads the whole chant corpus with the GABC reader: the `corpus` row times all chants in one run.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Gabc } from '../../src/chant';
import { corpusDir, stripGabcHeader } from '../../src/testing/corpus';
import { type BenchOptions, type BenchRow, judged, summarize, time } from './harness';

const RUNS = 15;

/** The notation of every chant in `dir` (a folder of GABC files), header stripped. */
function readChants(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.gabc'))
    .sort()
    .map((f) => stripGabcHeader(readFileSync(join(dir, f), 'utf8')));
}

export async function* gabcSuite(opts: BenchOptions): AsyncIterable<BenchRow> {
  // --corpus names the gabc folder itself; without it the vendored corpus of library/ is read.
  const dir = opts.corpus ?? join(corpusDir(), 'gabc');
  const chants = readChants(dir);
  if (chants.length === 0) throw new Error(`gabc: no .gabc files in ${dir}`);
  const gabc = new Gabc();
  let notations = 0;
  const samples = await time(RUNS, () => {
    notations = 0;
    for (const text of chants) for (const m of gabc.parse(text)) notations += m.notations.length;
  });
  const row = summarize('corpus', samples, { chants: chants.length, notations });
  row.chants_per_s = Math.round((chants.length / row.median_ms) * 1000);
  yield judged(row, { median_ms: 120 });

  // One long text made of all chants: reading time must grow linearly with the length.
  const long = chants.join(' ');
  const longSamples = await time(5, () => gabc.parse(long));
  const longRow = summarize('one_text', longSamples, { chars: long.length });
  longRow.chars_per_ms = Math.round(long.length / longRow.median_ms);
  yield longRow;

  // Markup that never closes, 1 MB of it: each opening once searched the rest of the text for its end.
  for (const [name, text] of UNCLOSED) {
    const samples = await time(3, () => gabc.parse(text));
    yield summarize(name, samples, { chars: text.length, warnings: gabc.warnings.length });
  }
}

const MB = 1_000_000;
const UNCLOSED: readonly [name: string, text: string][] = [
  ['unclosed-tags-1mb', `a${'<'.repeat(MB)}(g)`],
  ['unclosed-brackets-1mb', `a${'['.repeat(MB)}(g)`],
  ['unclosed-signs-1mb', `${'<sp>'.repeat(MB / 4)}(g)`],
];
