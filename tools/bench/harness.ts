import { performance } from 'node:perf_hooks';

export interface BenchOptions {
  /** Folder of GABC files given with --corpus, or null. */
  corpus: string | null;
}

export interface BenchRow {
  suite?: string;
  name: string;
  n: number;
  median_ms: number;
  p95_ms: number;
  max_ms: number;
  [extra: string]: unknown;
}

export type BenchSuite = (opts: BenchOptions) => AsyncIterable<BenchRow> | Iterable<BenchRow>;

/** Summarises a list of timings in milliseconds into a row. */
export function summarize(name: string, samples: number[], extra: Record<string, unknown> = {}): BenchRow {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] ?? 0;
  const r3 = (x: number) => Math.round(x * 1000) / 1000;
  return {
    name,
    n: s.length,
    median_ms: r3(at(0.5)),
    p95_ms: r3(at(0.95)),
    max_ms: r3(s[s.length - 1] ?? 0),
    ...extra,
  };
}

/** A row's goal: the most each named figure of the row may be. */
export type Goal = Readonly<Record<string, number>>;

/** `row` with its goal and whether every figure the goal names is within it. */
export function judged(row: BenchRow, goal: Goal): BenchRow {
  const met = Object.entries(goal).every(([k, most]) => typeof row[k] === 'number' && row[k] <= most);
  return { ...row, goal, goal_met: met };
}

/** Times `fn` `runs` times (after `warmup` untimed runs) and returns the timings in milliseconds. */
export async function time(
  runs: number,
  fn: () => unknown | Promise<unknown>,
  warmup = 1,
): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    out.push(performance.now() - t0);
  }
  return out;
}

export function printRow(row: BenchRow): void {
  const { suite, name, n, median_ms, p95_ms, max_ms, ...rest } = row;
  console.log(JSON.stringify({ suite, name, n, median_ms, p95_ms, max_ms, ...rest }));
}
