// Listening: the pitch detectors on generated takes, one set of rows per detector (McLeod's method from
// pitchy, which the app uses, and YIN from pitchfinder, kept here for the comparison only). On a 60 s take of
// Ad te levavi with vibrato of ±30 cents and breath noise 20 dB below the voice: the voiced frames more than
// 50 cents off the truth and the octave errors; the cost of one 2,048-sample frame; and over a table of 20
// takes of corpus chants (keys, tempi, notes sung off, late or left out) the note verdicts that disagree
// with the take's truth.
import { performance } from 'node:perf_hooks';
import { YIN } from 'pitchfinder';
import { ChantContext, ChantScore } from '../../src/chant';
import { type ExpectedNote, expectedNotes } from '../../src/playback/listening/expectedNotes';
import {
  FRAME_SIZE,
  FrameWindow,
  HOP_SIZE,
  mcleodEstimator,
  PitchDetector,
  type PitchEstimator,
  type PitchFrame,
} from '../../src/playback/listening/pitchDetector';
import { SingerFollower, type Verdict } from '../../src/playback/listening/singerFollower';
import {
  seededRandom,
  synthesizeTake,
  type Take,
  type TakeOptions,
} from '../../src/playback/listening/takeSynth';
import { corpusDir, readCorpusFile, readCorpusGabc, stripGabcHeader } from '../../src/testing/corpus';
import { type BenchRow, judged, summarize } from './harness';

const RATE = 48000;
const TAKE_SECONDS = 60;
const VERDICT_TAKES = 20;
const NOTES_PER_TAKE = 30;

/** YIN as pitchfinder has it: a frequency or nothing, so the clarity is all or none. */
function yinEstimator(): PitchEstimator {
  const detect = YIN({ sampleRate: RATE, threshold: 0.1 });
  return {
    name: 'yin',
    estimate(frame) {
      const hz = detect(frame);
      return hz === null ? { frequency: 0, clarity: 0 } : { frequency: hz, clarity: 1 };
    },
  };
}

const DETECTORS: [string, () => PitchEstimator][] = [
  ['mcleod', () => mcleodEstimator(FRAME_SIZE)],
  ['yin', yinEstimator],
];

const notesOf = (gabc: string): ExpectedNote[] =>
  expectedNotes(new ChantScore('', new ChantContext(), gabc, false));

/** Analyses a whole take, timing every frame. */
function analyse(estimator: PitchEstimator, take: Take): { frames: PitchFrame[]; ms: number[] } {
  const detector = new PitchDetector({ sampleRate: RATE, estimator });
  const frames: PitchFrame[] = [];
  const ms: number[] = [];
  new FrameWindow(FRAME_SIZE, HOP_SIZE).push(take.samples, (frame, start) => {
    const t0 = performance.now();
    frames.push(detector.analyse(frame, (start + FRAME_SIZE / 2) / RATE));
    ms.push(performance.now() - t0);
  });
  return { frames, ms };
}

const pct = (part: number, whole: number) => (whole > 0 ? Math.round((10000 * part) / whole) / 100 : 0);

function accuracyRows(name: string, take: Take, frames: PitchFrame[], ms: number[]): BenchRow[] {
  let truthVoiced = 0;
  let heard = 0;
  let within = 0;
  let octaves = 0;
  for (const f of frames) {
    const truth = take.pitchAt(f.time);
    if (truth === null) continue;
    truthVoiced++;
    if (!f.voiced || f.midi === null) continue;
    heard++;
    const cents = Math.abs(f.midi - truth) * 100;
    if (cents <= 50) within++;
    else if (Math.abs(cents - 1200 * Math.round(cents / 1200)) <= 100) octaves++;
  }
  const extra = { take_s: TAKE_SECONDS, voiced_recall_pct: pct(heard, truthVoiced) };
  return [
    judged(
      summarize(`within_50_cents/${name}`, ms, {
        ...extra,
        within_50_cents_pct: pct(within, heard),
        frames_off_pct: pct(heard - within, heard),
      }),
      { frames_off_pct: 2 },
    ),
    judged(summarize(`octave_errors/${name}`, ms, { ...extra, octave_errors_pct: pct(octaves, heard) }), {
      octave_errors_pct: 0.5,
    }),
  ];
}

/** The table of takes for the verdicts: every one different in chant, key, tempo and faults. */
function verdictTakes(): {
  notes: ExpectedNote[];
  take: TakeOptions;
  followMyKey: boolean;
  pitchAdjust: number;
}[] {
  const corpus = readCorpusGabc();
  const random = seededRandom(38);
  const out = [];
  for (let k = 0; k < VERDICT_TAKES; k++) {
    const [, gabc] = corpus[Math.floor(((k + 0.5) * corpus.length) / VERDICT_TAKES)];
    const notes = notesOf(gabc).slice(0, NOTES_PER_TAKE);
    const pick = () => 1 + Math.floor(random() * (notes.length - 1));
    const errors = new Map<number, number>();
    for (let e = 0; e < 2; e++)
      errors.set(pick(), (random() < 0.5 ? -1 : 1) * (60 + Math.round(random() * 60)));
    // A small slip stays true.
    errors.set(pick(), Math.round((random() - 0.5) * 30));
    const late = new Map([[pick(), 100 + Math.round(random() * 150)]]);
    const followMyKey = k % 2 === 0;
    const key = Math.round(random() * 8) - 5;
    out.push({
      notes,
      followMyKey,
      pitchAdjust: followMyKey ? 0 : key,
      take: {
        key,
        errors,
        late,
        skipped: k % 5 === 4 ? [pick()] : [],
        vibratoCents: 10 + Math.round(random() * 25),
        noiseDb: 18 + Math.round(random() * 12),
        secondsPerUnit: 0.34 + random() * 0.14,
        seed: 100 + k,
      },
    });
  }
  return out;
}

function verdictRow(name: string, estimator: () => PitchEstimator): BenchRow {
  let notes = 0;
  let disagree = 0;
  const ms: number[] = [];
  for (const t of verdictTakes()) {
    const take = synthesizeTake(t.notes, t.take);
    const { frames } = analyse(estimator(), take);
    const t0 = performance.now();
    const follower = new SingerFollower(t.notes, { followMyKey: t.followMyKey, pitchAdjust: t.pitchAdjust });
    for (const f of frames) follower.push(f);
    follower.finish();
    ms.push(performance.now() - t0);
    for (const v of follower.verdicts) {
      const truth = take.notes[v.position];
      const want: Verdict = truth.skipped
        ? 'missed'
        : Math.abs(truth.errorCents) <= 35
          ? 'true'
          : truth.errorCents > 0
            ? 'sharp'
            : 'flat';
      notes++;
      if (v.verdict !== want) disagree++;
    }
  }
  return judged(
    summarize(`verdicts/${name}`, ms, {
      takes: VERDICT_TAKES,
      notes,
      agree_pct: pct(notes - disagree, notes),
      disagree_pct: pct(disagree, notes),
    }),
    { disagree_pct: 5 },
  );
}

export function* pitchSuite(): Iterable<BenchRow> {
  const all = notesOf(stripGabcHeader(readCorpusFile(corpusDir(), '132.gabc')));
  const notes = all.filter((n) => (n.start - all[0].start) * 0.4 < TAKE_SECONDS - 1);
  const take = synthesizeTake(notes, { vibratoCents: 30, noiseDb: 20, seed: 60 });
  for (const [name, estimator] of DETECTORS) {
    const { frames, ms } = analyse(estimator(), take);
    yield* accuracyRows(name, take, frames, ms);
    yield judged(summarize(`frame_cost/${name}`, ms, { frame: FRAME_SIZE, hop: HOP_SIZE }), { median_ms: 1 });
    yield verdictRow(name, estimator);
  }
}
