// `npm run bench -- [SUITE…] [--corpus DIR]`: runs the named suites (all when none is named) and prints
// one JSON object per line: suite, name, n, median_ms, p95_ms, max_ms, plus any extra figures.
import { type BenchOptions, type BenchSuite, printRow } from './bench/harness';
import { suites } from './bench/suites';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const opts: BenchOptions = { corpus: null };
  const names: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--corpus') opts.corpus = args[++i] ?? null;
    else names.push(args[i]);
  }
  const chosen: [string, BenchSuite][] = names.length
    ? names.map((n) => {
        const s = suites[n];
        if (!s) throw new Error(`Unknown suite "${n}". Suites: ${Object.keys(suites).join(', ')}`);
        return [n, s];
      })
    : Object.entries(suites);
  for (const [name, suite] of chosen) {
    for await (const row of suite(opts)) printRow({ ...row, suite: name });
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
