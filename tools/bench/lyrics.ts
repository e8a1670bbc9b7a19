// Lays out every syllable of the chant corpus: shaping them all from an empty paragraph cache, laying
// them out again at the same size (the cache must answer everything), and at a new zoom.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Lyric } from '../../src/chant';
import { ChantContext, Gabc, TextElement } from '../../src/chant';
import { installNodeCanvas } from '../../src/platform/nodeCanvas';
import { corpusDir, stripGabcHeader } from '../../src/testing/corpus';
import { type BenchOptions, type BenchRow, summarize, time } from './harness';

const RUNS = 9;

function corpusLyrics(dir: string): Lyric[] {
  const gabc = new Gabc();
  const out: Lyric[] = [];
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.gabc'))) {
    for (const m of gabc.parse(stripGabcHeader(readFileSync(join(dir, f), 'utf8')))) {
      for (const n of m.notations) out.push(...n.lyrics);
    }
  }
  return out;
}

function layOut(lyrics: readonly Lyric[], context: ChantContext): void {
  for (const l of lyrics) {
    l.paragraph = null;
    l.layout(context);
  }
}

export async function* lyricsSuite(opts: BenchOptions): AsyncIterable<BenchRow> {
  const dir = opts.corpus ?? join(corpusDir(), 'gabc');
  installNodeCanvas();
  const lyrics = corpusLyrics(dir);
  const context = new ChantContext();
  const extra = { syllables: lyrics.length, distinct: new Set(lyrics.map((l) => l.text)).size };

  // With more distinct syllables than the cache keeps, this also runs its emptying.
  yield summarize(
    'cold',
    await time(RUNS, () => {
      TextElement._paragraphCache.clear();
      layOut(lyrics, context);
    }),
    extra,
  );

  const one = lyrics.slice(0, 400);
  layOut(one, context);
  yield summarize('relayout_cached', await time(RUNS * 5, () => layOut(one, context)), {
    syllables: one.length,
  });

  let size = 16;
  yield summarize(
    'new_zoom',
    await time(RUNS, () => {
      size = size === 16 ? 20 : 16;
      context.baseTextSize = size;
      TextElement._paragraphCache.clear();
      layOut(one, context);
    }),
    { syllables: one.length },
  );
}
