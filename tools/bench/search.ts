// The search screen's filtering, per keystroke, over a library built from the chant corpus: a one-letter,
// a one-word and a two-word query, each over every chant with its search text computed.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { searchTextOf } from '../../src/services/chants/searchText';
import { buildLibrary } from '../../src/services/library/libraryBuilder';
import { corpusDir } from '../../src/testing/corpus';
import { filterChants, type Searchable, sortByName } from '../../src/ui/search/searchChants';
import { type BenchOptions, type BenchRow, summarize, time } from './harness';

const RUNS = 200;
const QUERIES: [string, string][] = [
  ['one letter', 'a'],
  ['one word', 'dominus'],
  ['two words', 'alleluia alleluia'],
];

/** One searchable entry per chant of the built library, as the database holds them after processing. */
function corpusChants(gabcDir: string): Searchable[] {
  const files = readdirSync(gabcDir)
    .filter((f) => f.endsWith('.gabc'))
    .map((name) => ({ name, text: readFileSync(join(gabcDir, name), 'utf8') }));
  const { file } = buildLibrary({ files });
  const data = new Map(
    file['chant-data'].map((d) => [d.id, { name: d.name, ...searchTextOf(d.gabc, d.name) }]),
  );
  const chants: Searchable[] = [];
  for (const c of file.chants) {
    const d = data.get(Number(c.chant_id));
    if (d) chants.push({ data: d });
  }
  return sortByName(chants);
}

export async function* searchSuite(opts: BenchOptions): AsyncIterable<BenchRow> {
  const dir = opts.corpus ?? join(corpusDir(), 'gabc');
  const all = corpusChants(dir);
  for (const [name, query] of QUERIES) {
    const found = filterChants(all, query).length;
    yield summarize(name, await time(RUNS, () => filterChants(all, query), 20), {
      query,
      chants: all.length,
      found,
    });
  }
}
