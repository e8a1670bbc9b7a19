import type { BenchSuite } from './harness';

// Each suite registers here under the name given on the command line.
export const suites: Record<string, BenchSuite> = {};
