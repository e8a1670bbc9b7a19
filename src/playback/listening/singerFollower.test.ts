import { describe, expect, it } from 'vitest';
import { ChantContext, ChantScore } from '../../chant';
import { corpusDir, readCorpusFile, stripGabcHeader } from '../../testing/corpus';
import { type ExpectedNote, expectedNotes } from './expectedNotes';
import { describePhrase, summarisePhrase } from './phraseSummary';
import { analyseSignal, PitchDetector, type PitchFrame } from './pitchDetector';
import { type FollowerOptions, type NoteVerdict, SingerFollower } from './singerFollower';
import { synthesizeTake, type Take, type TakeOptions } from './takeSynth';

const notesOf = (gabc: string): ExpectedNote[] =>
  expectedNotes(new ChantScore('', new ChantContext(), gabc, false));

// Steps, leaps, a note repeated across syllables (vá after le), a distropha (jj), a liquescent (h~) and a bar.
const FIXTURE = notesOf('(c4) Ad(f)te(gh) Dó(h)mi(hg)ne(h.) (;) le(h)vá(hjj)vi(ih~) á(h)ni(gf)mam(g.) (::)');

interface Run {
  take: Take;
  frames: PitchFrame[];
  verdicts: NoteVerdict[];
  /** The follower's cursor after each frame. */
  cursors: number[];
  follower: SingerFollower;
}

function sing(notes: readonly ExpectedNote[], take: TakeOptions, follow: FollowerOptions = {}): Run {
  const t = synthesizeTake(notes, { vibratoCents: 25, noiseDb: 25, ...take });
  const frames = analyseSignal(new PitchDetector({ sampleRate: t.sampleRate }), t.samples);
  const follower = new SingerFollower(notes, follow);
  const cursors: number[] = [];
  const verdicts: NoteVerdict[] = [];
  for (const f of frames) {
    verdicts.push(...follower.push(f));
    cursors.push(follower.cursor);
  }
  verdicts.push(...follower.finish());
  return { take: t, frames, verdicts, cursors, follower };
}

/** Of the frames where a note truly sounds and the detector hears a voice: the share the cursor is on. */
function cursorAccuracy(run: Run): { exact: number; worst: number } {
  let voiced = 0;
  let exact = 0;
  let worst = 0;
  run.frames.forEach((f, i) => {
    const truth = run.take.noteAt(f.time);
    if (truth < 0 || !f.voiced) return;
    voiced++;
    if (run.cursors[i] === truth) exact++;
    worst = Math.max(worst, Math.abs(run.cursors[i] - truth));
  });
  return { exact: voiced ? exact / voiced : 0, worst };
}

const offNotes = (verdicts: readonly NoteVerdict[]) =>
  verdicts.filter((v) => v.verdict !== 'true').map((v) => [v.position, v.verdict]);

describe('SingerFollower on generated takes', () => {
  const cases: {
    name: string;
    take: TakeOptions;
    follow?: FollowerOptions;
    off: [number, NoteVerdict['verdict']][];
    /** Notes the cursor may trail behind the voice (a left-out note is jumped only once it is sure). */
    trail?: number;
  }[] = [
    { name: 'a true take', take: {}, off: [] },
    {
      name: 'a minor third low, following the key',
      take: { key: -3 },
      follow: { followMyKey: true },
      off: [],
    },
    {
      name: 'two notes a semitone off',
      take: {
        errors: new Map([
          [3, 100],
          [10, -100],
        ]),
      },
      off: [
        [3, 'sharp'],
        [10, 'flat'],
      ],
    },
    { name: 'one note late', take: { late: new Map([[8, 250]]), seed: 3 }, off: [] },
    // Note 9 repeats note 8's pitch within the syllable: sung a semitone flat, the pair must still split.
    { name: 'a repeated note sung off', take: { errors: new Map([[9, -100]]) }, off: [[9, 'flat']] },
    { name: 'octave flips of the voice', take: { octaveFlips: [2, 6, 12], seed: 5 }, off: [] },
    { name: 'a note left out', take: { skipped: [14] }, off: [[14, 'missed']], trail: 2 },
    {
      name: 'a slower singer a tone high, with the pitch adjustment',
      take: { key: 2, secondsPerUnit: 0.5 },
      follow: { pitchAdjust: 2 },
      off: [],
    },
  ];

  it.each(cases)(
    '$name: judges the right notes and keeps the cursor on the note sung',
    ({ take, follow, off, trail }) => {
      const run = sing(FIXTURE, take, follow);
      expect(run.verdicts.map((v) => v.position)).toEqual(FIXTURE.map((_, i) => i));
      expect(offNotes(run.verdicts)).toEqual(off);
      for (const [position] of off) {
        const cents = run.verdicts[position].cents;
        if (cents !== null) expect(Math.abs(Math.abs(cents) - 100)).toBeLessThan(30);
      }
      const { exact, worst } = cursorAccuracy(run);
      expect(exact).toBeGreaterThan(0.9);
      expect(worst).toBeLessThanOrEqual(trail ?? 1);
    },
  );

  it('judges a singer a minor third low as flat by 300 cents against the synthesiser', () => {
    const run = sing(FIXTURE, { key: -3 });
    expect(run.follower.keyOffset).toBeCloseTo(-3, 1);
    for (const v of run.verdicts) {
      expect(v.verdict).toBe('flat');
      expect(v.cents).toBeGreaterThan(-330);
      expect(v.cents).toBeLessThan(-270);
    }
  });

  it('hears nothing in silence or in noise: no cursor, every note missed', () => {
    const length = 48000 * 3;
    const noise = new Float32Array(length);
    let s = 1;
    for (let i = 0; i < length; i++) {
      s = (s * 16807) % 2147483647;
      noise[i] = 0.2 * (s / 2147483647 - 0.5);
    }
    for (const samples of [new Float32Array(length), noise]) {
      const follower = new SingerFollower(FIXTURE);
      for (const f of analyseSignal(new PitchDetector({ sampleRate: 48000 }), samples)) {
        expect(follower.push(f)).toEqual([]);
        expect(follower.cursor).toBe(-1);
      }
      const verdicts = follower.finish();
      expect(verdicts.every((v) => v.verdict === 'missed')).toBe(true);
      expect(describePhrase(summarisePhrase(FIXTURE, verdicts))).toBe('No notes heard');
    }
  });

  it('refuses notes it cannot follow', () => {
    expect(() => new SingerFollower([])).toThrow('SingerFollower: no notes to follow');
    expect(() => new SingerFollower([{ ...FIXTURE[0], midi: Number.NaN }])).toThrow(/no usable pitch/);
    expect(() => new SingerFollower(FIXTURE, { secondsPerUnit: 0 })).toThrow(/tempo/);
  });
});

describe('Ad te levavi a minor third low with its 5th and 12th notes a semitone off', () => {
  const gabc = stripGabcHeader(readCorpusFile(corpusDir(), '132.gabc'));
  const all = notesOf(gabc);
  // The antiphon: up to the double bar before the psalm verse.
  const end = all.findIndex((n, i) => i + 1 < all.length && all[i + 1].start - (n.start + n.duration) >= 4);
  const antiphon = all.slice(0, end + 1);

  it('marks exactly those two notes with Follow my key, and the cursor follows the voice', () => {
    expect(antiphon.length).toBeGreaterThan(50);
    const run = sing(
      antiphon,
      {
        key: -3,
        errors: new Map([
          [4, 100],
          [11, -100],
        ]),
        vibratoCents: 30,
        noiseDb: 20,
      },
      { followMyKey: true },
    );
    expect(offNotes(run.verdicts)).toEqual([
      [4, 'sharp'],
      [11, 'flat'],
    ]);
    const { exact, worst } = cursorAccuracy(run);
    expect(exact).toBeGreaterThan(0.95);
    expect(worst).toBeLessThanOrEqual(1);
    expect(describePhrase(summarisePhrase(antiphon, run.verdicts))).toMatch(
      new RegExp(
        `^${antiphon.length - 2} of ${antiphon.length} notes true; '(le-vá-vi|á-ni-mam)' (sharp|flat) by \\d+ cents$`,
      ),
    );
  });
});
