// The chant database: a first start that loads a 2,000-chant database file and computes its search text,
// and a later start that opens the two chant boxes of 2,000 chants. Both on real files. The chants are
// synthetic, chant-like GABC of 1–3 kB each.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { nodeAssetBundle } from '../../src/platform/nodeAssets';
import { seededRandom } from '../../src/playback/listening/takeSynth';
import { Chants } from '../../src/services/chants/chants';
import { Prefs } from '../../src/services/prefs/prefs';
import { Strings } from '../../src/services/strings/strings';
import { NodeFsBackend } from '../../src/store/nodeFsBackend';
import { Store } from '../../src/store/store';
import { log } from '../../src/util/logger';
import { type BenchRow, type BenchSuite, summarize } from './harness';

const N = 2000;
const SEARCH_DONE = 'Search processing took ';
const JSON_LOADED = 'Finished loading json data in ';

const SYLLABLES = [
  'ad',
  'te',
  'le',
  'vá',
  'vi',
  'á',
  'ni',
  'mam',
  'me',
  'am',
  'De',
  'us',
  'in',
  'con',
  'fí',
  'do',
  'non',
  'e',
  'ru',
  'bés',
  'cam',
  'glo',
  'ri',
  'a',
  'Dó',
  'mi',
  'nus',
  'san',
  'ctus',
  'æ',
  'tér',
  'num',
  'cœ',
  'li',
];
const NEUMES = [
  'f',
  'g',
  'h',
  'gh',
  'hjh',
  'ixi',
  'h.',
  'g_',
  'fgf',
  'ef',
  'hg',
  'jkj',
  'h/ih',
  'f,',
  'hi~',
  'gf.',
];
const BARS = ['(,)', '(;)', '(:)', '(::)'];

function syntheticGabc(next: () => number): string {
  const target = 1000 + Math.floor(next() * 2000);
  const pick = <T>(a: readonly T[]) => a[Math.floor(next() * a.length)];
  let gabc = '(c4) ';
  let first = true;
  while (gabc.length < target) {
    const n = 1 + Math.floor(next() * 4);
    let word = '';
    for (let i = 0; i < n; i++) word += `${pick(SYLLABLES)}(${pick(NEUMES)})`;
    if (first) word = word.toUpperCase().replace(/\(([^)]*)\)/g, (_, m: string) => `(${m.toLowerCase()})`);
    first = false;
    gabc += `${word} `;
    if (next() < 0.15) gabc += `${pick(BARS)} `;
    if (next() < 0.03) gabc += '* ';
  }
  return `${gabc}(::)`;
}

function databaseFile(): string {
  const next = seededRandom(1602304947);
  const collections = ['of_propers', 'ef_propers', 'kyriale', 'various'];
  return JSON.stringify({
    strings: collections.map((key) => ({ key, en: key, es: '', it: '' })),
    collections: collections.map((id, i) => ({
      id,
      grid_cell_size: (i % 2) + 1,
      grid_cell_color: '0xFF336699',
    })),
    'chant-data': Array.from({ length: N }, (_, id) => ({
      id,
      type: 'introitus',
      name: `Chant ${id}`,
      mode: String(1 + (id % 8)),
      gabc: syntheticGabc(next),
      paradigm: -1,
    })),
    chants: Array.from({ length: N }, (_, id) => ({
      id,
      chant_id: String(id),
      collection: collections[id % 4],
      section: `section_${id % 12}`,
      grouping: `grouping_${id % 40}`,
    })),
  });
}

/** Starts the store and the preferences on `dir`, as start-up does before the chant database. */
async function startUp(dir: string): Promise<void> {
  await Store.resetForTests();
  Prefs.resetForTests();
  Strings.resetForTests();
  Chants.resetForTests();
  await Store.init(new NodeFsBackend(dir));
  await Prefs.init();
  Strings.init();
}

/**
 * Resolves at the end of search processing with the gaps between event-loop turns while it ran (from when
 * the file has been read into the stores), i.e. the length of each turn.
 */
function watchSearch(lines: string[]): Promise<number[]> {
  return new Promise((resolve) => {
    let last = performance.now();
    const turns: number[] = [];
    let loaded = false;
    const probe = () => {
      const now = performance.now();
      // Only gaps between two turns that both came after the load itself count.
      if (loaded) turns.push(now - last);
      loaded = lines.some((l) => l.startsWith(JSON_LOADED));
      last = now;
      if (lines.some((l) => l.startsWith(SEARCH_DONE))) resolve(turns);
      else setImmediate(probe);
    };
    setImmediate(probe);
  });
}

export const chantsSuite: BenchSuite = async function* (): AsyncGenerator<BenchRow> {
  const root = mkdtempSync(join(tmpdir(), 'cantilo-bench-chants-'));
  const lines: string[] = [];
  const prevSink = log.setSink((l) => lines.push(l));
  try {
    const publicDir = join(root, 'public');
    mkdirSync(join(publicDir, 'assets'), { recursive: true });
    const text = databaseFile();
    writeFileSync(join(publicDir, 'assets', 'chants.json'), text);
    const assets = nodeAssetBundle(publicDir);

    const loads: number[] = [];
    const turns: number[] = [];
    for (let run = 0; run < 6; run++) {
      const dir = join(root, `first${run}`);
      mkdirSync(dir);
      await startUp(dir);
      lines.length = 0;
      const t0 = performance.now();
      const searched = watchSearch(lines);
      await Chants.init(assets);
      const runTurns = await searched;
      await Store.flush();
      const t = performance.now() - t0;
      if (Chants.getChantsWhere(() => true).length !== N) throw new Error('The database did not load.');
      if (run === 0) continue; // warm-up
      loads.push(t);
      for (const x of runTurns) turns.push(x);
    }
    const turnSummary = summarize('turns', turns);
    yield summarize(`first start: load a ${N}-chant database file with its search text`, loads, {
      goal_ms: 1000,
      file_bytes: text.length,
      longest_search_turn_ms: turnSummary.max_ms,
      longest_search_turn_goal_ms: 4,
      search_turn_p95_ms: turnSummary.p95_ms,
      search_turns: turnSummary.n,
    });

    const opens: number[] = [];
    for (let run = 0; run < 11; run++) {
      await startUp(join(root, 'first1'));
      lines.length = 0;
      const t0 = performance.now();
      await Chants.init(assets);
      const t = performance.now() - t0;
      if (lines.some((l) => l.startsWith(JSON_LOADED))) throw new Error('A later start loaded the file.');
      if (Chants.getChant(N - 1).data?.searchableText === '')
        throw new Error('The search text was not stored.');
      if (run > 0) opens.push(t);
    }
    yield summarize(`later start: open the two chant boxes of ${N} chants and link them`, opens, {
      goal_ms: 100,
    });
  } finally {
    log.setSink(prevSink);
    await Store.resetForTests();
    Prefs.resetForTests();
    Chants.resetForTests();
    rmSync(root, { recursive: true, force: true });
  }
};
