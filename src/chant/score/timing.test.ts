/*
 * Checks how notes, syllables and the drop cap get their start times and lengths, and how those
 * times are then read. Scores are built from short GABC strings through `make`, which leaves them
 * with simulated timing. Some tests replace that with recorded markers through `applyTiming`,
 * while others bypass the score and time a single hand-built neume. The last suites take the
 * resulting times as given and look up the note at a time, or whether and how strongly an element
 * is highlighted.
 */
import { describe, expect, it } from 'vitest';
import { withFixedTextShaper } from '../../testing/testShaper';
import { ChantContext } from '../chantContext';
import { LyricType, NoteShape } from '../core/enums';
import { highlightOpacity } from '../core/timedMusicalElement';
import type { Neume } from '../neumes/neume';
import {
  Clivis,
  Distropha,
  Podatus,
  PunctaInclinata,
  Punctum,
  Scandicus,
  ScandicusFlexus,
  Torculus,
  TorculusResupinusFlexus,
  Trivirga,
} from '../neumes/neumes';
import { Note } from '../neumes/note';
import { Lyric } from '../text/lyric';
import { ChantScore } from './chantScore';

withFixedTextShaper();

const make = (gabc: string, useDropCap = false) => new ChantScore('', new ChantContext(), gabc, useDropCap);
const durations = (s: ChantScore) => s.notes.map((n) => n.duration);
const starts = (s: ChantScore) => s.notes.map((n) => n.startTime);
const end = (n: { startTime: number; duration: number }) => n.startTime + n.duration;
/**
 * Simulated lengths are products of decimal factors, so they are compared to 10 decimals instead
 * of exactly. The length check comes first because the loop runs over `got` and would not notice
 * missing notes.
 */
function expectClose(got: number[], expected: number[]): void {
  expect(got).toHaveLength(expected.length);
  for (let i = 0; i < got.length; i++) expect(got[i]).toBeCloseTo(expected[i], 10);
}

describe('simulated note lengths', () => {
  it.each([
    // A word's last syllable lengthens by 1.15, an episema adds 0.8 and a mora 0.7 before that factor.
    { gabc: '(c4) a(g)', expected: [1.15] },
    { gabc: '(c4) a(g_)', expected: [2.07] },
    { gabc: '(c4) a(g_.)', expected: [2.875] },
    { gabc: '(c4) a(g)b(hg)c(g)', expected: [1, 0.9, 0.9, 1.15] },
    // Notes without a syllable of their own are not word-final.
    { gabc: '(c4) (g)', expected: [1] },
  ])('$gabc', ({ gabc, expected }) => {
    expectClose(durations(make(gabc)), expected);
  });

  // Times one neume without a score, so effects between neighbouring neumes, such as the hold
  // before a quilisma, stay out of the result. The default middle syllable has a word factor of 1,
  // which leaves only the figure's own factors visible.
  const build = (
    neume: Neume,
    shapes: NoteShape[],
    lyricType: LyricType | null = LyricType.MiddleSyllable,
  ) => {
    shapes.forEach((shape, i) => {
      const note = new Note(i);
      note.shape = shape;
      neume.addNote(note);
    });
    // The lyric has to be attached before `simulateDuration`, since its type decides the word
    // factor. Passing null leaves the neume without a syllable.
    if (lyricType !== null) neume.lyrics = [new Lyric('la', lyricType)];
    neume.simulateDuration();
    return neume.notes.map((n) => n.duration);
  };
  const D = NoteShape.Default;
  const Q = NoteShape.Quilisma;
  const V = NoteShape.Virga;

  // The factors depend on note shapes as well as on the neume. A quilisma second in a scandicus
  // shortens the note before it to 0.75 and takes 1.33 itself; a scandicus flexus with four
  // default shapes gets no adjustment, but a virga in third place brings the 1.33 back to its
  // second note.
  it.each([
    { neume: () => new Clivis(), shapes: [D, D], expected: [0.9, 0.9] },
    { neume: () => new Distropha(), shapes: [D, D], expected: [1.25, 1.25] },
    { neume: () => new Podatus(), shapes: [D, D], expected: [1.11, 1.11] },
    { neume: () => new PunctaInclinata(), shapes: [D, D, D], expected: [0.9, 0.9, 0.9] },
    { neume: () => new Scandicus(), shapes: [D, D, D], expected: [1, 1.33, 1] },
    { neume: () => new Scandicus(), shapes: [D, Q, D], expected: [0.75, 1.33, 1] },
    { neume: () => new ScandicusFlexus(), shapes: [D, Q, D, D], expected: [0.75, 1.33, 1, 1] },
    { neume: () => new ScandicusFlexus(), shapes: [D, D, V, D], expected: [1, 1.33, 1, 1] },
    { neume: () => new ScandicusFlexus(), shapes: [D, D, D, D], expected: [1, 1, 1, 1] },
    {
      neume: () => new TorculusResupinusFlexus(),
      shapes: [D, D, D, D, D],
      expected: [0.95, 0.95, 0.95, 1, 1],
    },
    { neume: () => new Trivirga(), shapes: [V, V, V], expected: [1.33, 1.33, 1.33] },
    { neume: () => new Torculus(), shapes: [D, D, D], expected: [1, 1, 1] },
  ])('$neume.name adjusts $shapes', ({ neume, shapes, expected }) => {
    expectClose(build(neume(), shapes), expected);
  });

  it('applies the figure after the word factor', () => {
    const got = build(new Clivis(), [D, D], LyricType.EndingSyllable);
    // The two factors multiply: 0.9 for the clivis times 1.15 for the word ending gives 1.035 for
    // its first note.
    expect(got[0]).toBeCloseTo(0.9 * 1.15, 10);
    expect(build(new Punctum(), [D], null)).toEqual([1]);
  });
});

describe('simulating the score', () => {
  it('holds the note before a quilisma twice as long and starts the quilisma at its new end', () => {
    // f is 1 unit on a word's first syllable; the quilisma heads a podatus (x 1.11).
    const score = make('(c4) a(f)b(gwh)c(g)');
    const [f, q, h] = score.notes;
    expect(q.shape).toBe(NoteShape.Quilisma);
    expect(f.duration).toBeCloseTo(2, 10);
    expect(q.startTime).toBeCloseTo(2, 10);
    expect(q.duration).toBeCloseTo(1.11 / 1.3, 10);
    // The quilisma runs from 2 to about 2.854, and the next note must start exactly there, so the
    // lengthened hold pushes everything after it.
    expect(h.startTime).toBeCloseTo(end(q), 10);
  });

  it.each([
    { bar: '::', rest: 4 },
    { bar: ':', rest: 2 },
    { bar: ';', rest: 1 },
    { bar: ',', rest: 0.5 },
    { bar: '`', rest: 0.3 },
  ])('adds the rest of $bar after it', ({ bar, rest }) => {
    const score = make(`(c4) a(g) (${bar}) b(g)`);
    const [first, second] = score.notes;
    // Measuring from the first note's end keeps that note's own 1.15 word-final length out of the
    // result, leaving the rest alone.
    expect(second.startTime - end(first)).toBeCloseTo(rest, 10);
  });

  // After reading, the score ends with its last note at 1.15; a later `simulateTiming` adds the
  // double bar's rest of 4 and gives 5.15.
  it('counts the final rest in a re-simulation, but not when the score reads its text', () => {
    const score = make('(c4) a(g) (::)');
    expect(score.duration).toBeCloseTo(1.15, 10);
    score.simulateTiming();
    expect(score.duration).toBeCloseTo(5.15, 10);
  });

  it('times each syllable from its first note to the end of the notes before the next', () => {
    const score = make('(c4) Ky(f)(g)ri(h) (,) e(g)');
    // The gaps skip the neume without a syllable and the bar, which both hold a place in
    // `notations`.
    const [ky, , ri, , e] = score.notations;
    expect(ky.lyrics[0].startTime).toBe(0);
    expect(ky.lyrics[0].duration).toBeCloseTo(2, 10);
    expect(ri.lyrics[0].startTime).toBeCloseTo(2, 10);
    // The quarter bar's rest is not part of the syllable before it.
    expect(ri.lyrics[0].duration).toBeCloseTo(1.15, 10);
    // `ri` ends at 2 + 1.15 = 3.15, and the quarter bar's 0.5 brings the next syllable to 3.65.
    expect(e.lyrics[0].startTime).toBeCloseTo(3.65, 10);
  });

  it('times the drop cap over its syllable once the lines exist', async () => {
    const score = make('(c4) Ky(f)(g)ri(h)', true);
    // Lines, and the drop cap on the first of them, exist only after layout, so timing is applied
    // afterwards.
    await score.layout(400);
    const dropCap = score.lines[0].dropCap;
    if (!dropCap) throw new Error('no drop cap');
    score.applyTiming({
      noteTimings: [
        { start: 5, duration: 1 },
        { start: 6, duration: 2 },
        { start: 8, duration: 1 },
      ],
    });
    // The syllable's two notes run from 5 to 6 + 2 = 8, hence a length of 3; the third note
    // belongs to the next syllable.
    expect([dropCap.startTime, dropCap.duration]).toEqual([5, 3]);
  });
});

describe('applying recorded timing', () => {
  const three = () => make('(c4) a(f)b(g)c(h)');

  it('fills a marker without a length up to the next marker, and gives the last note 0', () => {
    const score = three();
    score.applyTiming({
      noteTimings: [
        { start: 0.5, duration: 1 },
        { start: 2, duration: -1 },
        { start: 3.25, duration: -1 },
      ],
    });
    expect(starts(score)).toEqual([0.5, 2, 3.25]);
    // A duration of -1 marks a missing length. The second note takes 3.25 - 2 = 1.25, while the
    // last has no later marker to reach.
    expect(durations(score)).toEqual([1, 1.25, 0]);
    expect(score.duration).toBe(3.25);
    expect(score.notations[1].lyrics[0].startTime).toBe(2);
  });

  it('lets the notes beyond the markers follow the last timed note at the average pace', () => {
    const score = make('(c4) a(f)b(g)c(h)d(g)');
    score.applyTiming({
      noteTimings: [
        { start: 1, duration: 1 },
        { start: 2, duration: 3 },
      ],
    });
    // The timed notes average (1 + 3) / 2 = 2, so the untimed ones start at 2 + 3 = 5 and then at
    // 7, and the score ends at 9.
    expect(starts(score)).toEqual([1, 2, 5, 7]);
    expect(durations(score)).toEqual([1, 3, 2, 2]);
    expect(score.duration).toBe(9);
  });

  it('starts untimed notes at 0 without markers and ignores extra markers', () => {
    const none = three();
    none.applyTiming({ noteTimings: [] });
    expect(starts(none)).toEqual([0, 1, 2]);
    expect(durations(none).every((d) => d >= 0)).toBe(true);

    const extra = three();
    extra.applyTiming({ noteTimings: [0, 1, 2, 3, 4].map((s) => ({ start: s, duration: 1 })) });
    expect(starts(extra)).toEqual([0, 1, 2]);
    expect(extra.duration).toBe(3);
  });

  it('gives a marker without a length before an untimed note no length rather than a mixed one', () => {
    const score = make('(c4) a(f)b(g)c(h)');
    score.applyTiming({
      noteTimings: [
        { start: 0, duration: 1 },
        { start: 40, duration: -1 },
      ],
    });
    // With no recorded start after 40 to measure to, the length becomes 0 and the untimed note
    // also starts at 40.
    expect(durations(score)[1]).toBe(0);
    expect(starts(score)[2]).toBe(40);
  });
});

describe('looking notes up', () => {
  // Notes [0, 1), [1, 2), a pause, then [3, 4).
  const score = make('(c4) a(f)b(g)c(h)');
  // All rows below share this score, so a test added here must not retime it.
  score.applyTiming({
    noteTimings: [
      { start: 0, duration: 1 },
      { start: 1, duration: 1 },
      { start: 3, duration: 1 },
    ],
  });

  // A note covers its start but not its end: time 1 belongs to the second note, and time 4 to
  // none. The hint only says where to begin looking and must not change the answer.
  it.each([
    { hint: -1, time: 0.5, expected: 0 },
    { hint: 0, time: 1, expected: 1 },
    { hint: -1, time: 2.5, expected: -1 },
    { hint: -1, time: -0.1, expected: -1 },
    { hint: -1, time: 4, expected: -1 },
    { hint: 1, time: 1.5, expected: 1 },
    { hint: 1, time: 3.5, expected: 2 },
    { hint: 1, time: 2.5, expected: -1 },
    // A hint past the time, or not a note index, falls back to a scan from the start.
    { hint: 2, time: 0.5, expected: 0 },
    { hint: 7, time: 3.2, expected: 2 },
  ])('at $time with hint $hint: $expected', ({ hint, time, expected }) => {
    expect(score.getNoteIndexAt(hint, time)).toBe(expected);
  });

  it('finds the first note of a notation', () => {
    const s = make('(c4) a(gh) (,) b(g)');
    // The bar at index 1 has no notes, so it yields the first note after it, index 2. Indexes
    // outside the notations give -1.
    expect([0, 1, 2].map((i) => s.getNoteIndexFromNotationIndex(i))).toEqual([0, 2, 2]);
    expect(s.getNoteIndexFromNotationIndex(-1)).toBe(-1);
    expect(s.getNoteIndexFromNotationIndex(3)).toBe(-1);
  });
});

describe('the highlight window', () => {
  const note = (startTime: number, duration: number) => Object.assign(new Note(0), { startTime, duration });

  // An element stays highlighted for 1.5 units past its end, so one ending at 9.5 shows at 10.2
  // but no longer at 11. It has to end after playback began, though it may start earlier, as in
  // the last row.
  it.each([
    // Ended at 9.5, before playback started at 10: never shown.
    { start: 8, duration: 1.5, time: 10.2, playbackStart: 10, shown: false },
    { start: 8, duration: 1.5, time: 10.2, playbackStart: 0, shown: true },
    { start: 8, duration: 1.5, time: 11, playbackStart: 0, shown: false },
    { start: 8, duration: 1.5, time: 7.9, playbackStart: 0, shown: false },
    { start: 8, duration: 1.5, time: 8, playbackStart: 8.5, shown: true },
  ])(
    '$start+$duration at $time from $playbackStart: $shown',
    ({ start, duration, time, playbackStart, shown }) => {
      expect(note(start, duration).isHighlightedAt(time, playbackStart)).toBe(shown);
      // A lyric that was never given a time is not highlighted in any of these rows.
      expect(new Lyric('a', LyricType.SingleSyllable).isHighlightedAt(time, playbackStart)).toBe(false);
    },
  );

  it('fades over 1.5 units after the end', () => {
    const n = note(2, 1);
    // The note ends at 3 and keeps full opacity up to then; 0.75 later it is halfway through the
    // fade, and at 4.5 it is gone.
    expect([2.5, 3, 3.75, 4.5].map((t) => highlightOpacity(n, t, 0))).toEqual([1, 1, 0.5, 0]);
  });
});
