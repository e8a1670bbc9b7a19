import { chantsSuite } from './chants';
import type { BenchSuite } from './harness';
import { storeSuite } from './store';

// Each suite registers here under the name given on the command line.
export const suites: Record<string, BenchSuite> = {
  store: storeSuite,
  chants: chantsSuite,
};
