import { chantsSuite } from './chants';
import { gabcSuite } from './gabc';
import type { BenchSuite } from './harness';
import { highlightsSuite } from './highlights';
import { lyricsSuite } from './lyrics';
import { notationsSuite } from './notations';
import { pitchSuite } from './pitch';
import { playbackSuite } from './playback';
import { searchSuite } from './search';
import { startupSuite } from './startup';
import { storeSuite } from './store';
import { typesetSuite } from './typeset';

// Each suite registers here under the name given on the command line.
export const suites: Record<string, BenchSuite> = {
  gabc: gabcSuite,
  store: storeSuite,
  chants: chantsSuite,
  lyrics: lyricsSuite,
  typeset: typesetSuite,
  notations: notationsSuite,
  highlights: highlightsSuite,
  search: searchSuite,
  startup: startupSuite,
  playback: playbackSuite,
  pitch: pitchSuite,
};
