import { describe, expect, it } from 'vitest';
import { withFixedTextShaper } from '../../testing/testShaper';
import { ChantContext } from '../chantContext';
import { ChantLineBreak } from '../signs/chantLineBreak';
import { Clef } from '../signs/clef';
import type { ChantPhrasing } from './chantPhrasing';
import { ChantScore } from './chantScore';

withFixedTextShaper();

const scoreOf = (gabc: string) => new ChantScore('', new ChantContext(), `(c4) ${gabc}`, false);

/** A phrase named by the syllables it holds. */
const sung = (p: ChantPhrasing | null) =>
  p
    ? p.score.notations
        .slice(p.start, p.end + 1)
        .map((n) => n.lyrics[0]?.fullText ?? '')
        .join('')
    : null;

describe('building the phrases', () => {
  it.each([
    {
      what: 'half, full, half and double bars: each phrase, then the groups that combine them',
      gabc: 'a(g) (;) b(g) (:) c(g) (;) d(g) (::)',
      entries: ['abcd', 'a', 'b', 'ab', 'c', 'd', 'cd', 'abcd'],
    },
    {
      what: 'a section with a single phrase between full bars, listed once',
      gabc: 'a(g) (;) b(g) (:) c(g) (:) d(g) (;) e(g) (::)',
      entries: ['abcde', 'a', 'b', 'ab', 'c', 'd', 'e', 'de', 'abcde'],
    },
    {
      what: 'double bars cutting sections of full-bar groups',
      gabc: 'a(g) (:) b(g) (::) c(g) (:) d(g) (::)',
      entries: ['abcd', 'a', 'b', 'ab', 'c', 'd', 'cd', 'abcd'],
    },
    {
      what: 'quarter bars and virgulas cutting phrases that no heavier bar groups',
      gabc: 'a(g) (,) b(g) (`) c(g) (::)',
      entries: ['abc', 'a', 'b', 'c', 'abc'],
    },
    {
      what: 'notes after the last bar, in no phrase but in the whole chant',
      gabc: 'a(g) (;) b(g) (;) c(g)',
      entries: ['abc', 'a', 'b', 'abc'],
    },
    {
      what: 'a melisma past a bar with no syllable of its own, kept with the phrase of its syllable',
      gabc: 'a(g) (;) b(g) (,) (hg) (:) c(g) (,) (hg)',
      entries: ['abc', 'a', 'b', 'ab', 'c', 'abc'],
    },
    { what: 'no bars at all: the whole score and the root', gabc: 'a(g) b(h)', entries: ['ab', 'ab'] },
    { what: 'a single bar', gabc: 'a(g) b(h) (::)', entries: ['ab', 'ab'] },
  ])('$what', ({ gabc, entries }) => {
    const score = scoreOf(gabc);
    expect(score.phrasings.map(sung)).toEqual(entries);
    expect(score.phrasings[0].end).toBe(score.notations.length - 1);
    expect(score.phrasings.every((p) => p.children === null && p.score === score)).toBe(true);
  });

  it('gives an empty score the two whole-score entries', () => {
    const score = new ChantScore('', new ChantContext(), '', false);
    expect(score.phrasings.map((p) => [p.start, p.end])).toEqual([
      [0, -1],
      [0, -1],
    ]);
  });

  it('starts a group past the line breaks that follow the bar before it, but not past its end', () => {
    // 0 a, 1 :, 2 z, 3 b, 4 ;, 5 c, 6 ::, 7 z, 8 z, 9 ::
    const score = scoreOf('a(g) (:) (z) b(g) (;) c(g) (::) (z) (z) (::)');
    expect(score.notations.map((n) => n.kind)).toHaveLength(10);
    expect(score.phrasings.map((p) => [p.start, p.end])).toEqual([
      [0, 9],
      [0, 1],
      // The phrase after the full bar and its line break, as the group it is alone in: from b.
      [3, 4],
      [5, 6],
      [3, 6],
      [0, 6],
      // Nothing but line breaks before the bar: the bar alone.
      [9, 9],
      [0, 9],
    ]);
  });
});

describe('the focus of a phrase', () => {
  it('runs from before its first notation to after its last; a line break after a bar starts on the next line', async () => {
    const score = scoreOf('A(g)b(h) c(g) (:) (z) d(g)e(h) (;) f(g)g(h) (;) h(g) (::)');
    await score.layout(600);
    const n = score.notations;
    const zAt = n.findIndex((x) => x instanceof ChantLineBreak);
    expect(score.lines[1].notationsStartIndex).toBe(zAt + 1);
    const second = score.phrasings.find((p) => sung(p) === 'defgh');
    expect(second?.start).toBe(zAt + 1);
    expect(second?.getStartFocus()).toMatchObject({ lineIndex: 1, x: 0 });
    // The whole score: from the start of the first line to the end of the last.
    const whole = score.phrasings[0];
    expect(whole.getStartFocus()).toMatchObject({ lineIndex: 0, x: 0 });
    expect(whole.getEndFocus()).toMatchObject({ lineIndex: 1, x: score.lines[1].bounds.width });
    // A phrase inside a line: from its syllables' left to its bar's right.
    const f = score.phrasings.find((p) => sung(p) === 'fg')!;
    expect(f.getStartFocus().x).toBeLessThanOrEqual(n[f.start].bounds.left);
    expect(f.getEndFocus()).toMatchObject({ lineIndex: 1, x: n[f.end].bounds.right });
  });

  it('starts a phrase that opens with a clef at its line start, also after a layout at another width', async () => {
    const score = scoreOf('a(g) (:) (z) (f3) b(g)c(h) (::)');
    const clef = score.notations.findIndex((x) => x instanceof Clef);
    const phrase = score.phrasings.find((p) => p.start <= clef && sung(p) === 'bc')!;
    for (const width of [600, 420]) {
      score.markNeedsLayout();
      await score.layout(width);
      // The clef opens the line as its starting clef, so it is on no line of its own.
      expect(score.lines[1].notationsStartIndex).toBe(clef + 1);
      expect(phrase.getStartFocus()).toMatchObject({ lineIndex: 1, x: 0 });
      expect(phrase.getEndFocus()).toMatchObject({ lineIndex: 1, x: score.lines[1].bounds.width });
    }
  });
});

describe('stepping through the phrases of a score', () => {
  it('starts at step 1, steps within the entries, never back onto the whole score, and veils all with no phrase', () => {
    const score = scoreOf('a(g) (;) b(g) (:) c(g) (;) d(g) (::)');
    const seen: (string | null)[] = [];
    score.currentPhrasing.addListener(() => seen.push(sung(score.currentPhrasing.value)));
    expect([score.phrasingIndex, sung(score.currentPhrasing.value)]).toEqual([0, 'abcd']);

    score.startPhrasing();
    score.skipToPreviousPhrasing();
    expect(score.phrasingIndex).toBe(1);
    for (let i = 0; i < 10; i++) score.skipToNextPhrasing();
    expect(score.phrasingIndex).toBe(7);
    score.skipToPreviousPhrasing();
    score.noPhrasing();
    expect([score.phrasingIndex, score.currentPhrasing.value]).toEqual([-1, null]);
    // From no phrase, the next step is the whole score.
    score.skipToNextPhrasing();
    score.endPhrasing();
    expect(seen).toEqual(['a', 'b', 'ab', 'c', 'd', 'cd', 'abcd', 'cd', null, 'abcd', 'abcd']);
    expect(score.phrasingIndex).toBe(7);
  });

  it.each([
    ['a step', 2, 'b'],
    ['no phrase (another score of the page in practice)', -1, null],
    ['the whole score', 0, 'ab'],
  ])(
    'keeps %s in focus through updateLayout (a zoom, a theme), on the rebuilt phrases',
    (_what, index, phrase) => {
      const context = new ChantContext();
      const score = new ChantScore('', context, '(c4) a(g) (;) b(g) (::)', false);
      if (index < 0) score.noPhrasing();
      else if (index > 0) {
        score.startPhrasing();
        for (let i = 1; i < index; i++) score.skipToNextPhrasing();
      }
      const before = score.phrasings;
      score.updateLayout('', context, false, 24);
      expect(score.phrasingIndex).toBe(index);
      expect(sung(score.currentPhrasing.value)).toBe(phrase);
      expect(score.phrasings).not.toBe(before);
      expect(score.phrasings.map(sung)).toEqual(['ab', 'a', 'b', 'ab']);
    },
  );
});
