/*
 * Checks how the veil's two edges move towards their targets, and which targets a phrase gives.
 * Time passes when the test runs the ticker, so a position can be read at a chosen moment of the
 * glide. Scores are laid out before locations on them are used, since an unlaid score has no lines
 * to point at.
 */
import { describe, expect, it } from 'vitest';
import { ChantContext, ChantScore, LocationOnChantLine as Loc } from '../../chant';
import { ManualFrameTicker } from '../../platform/frameTicker';
import { withFixedTextShaper } from '../../testing/testShaper';
import { FocusVeil, focusTargets } from './focusVeil';

withFixedTextShaper();

/**
 * Turns a location into a line index and an x rounded to hundredths, so that 99.998 compares equal
 * to 100; null stays null.
 */
const at = (l: Loc | null) => l && [l.lineIndex, Math.round(l.x * 100) / 100];

describe('the focus veil', () => {
  it('veils nothing until targeted, then glides to its targets over 750 ms, fast at first', async () => {
    const score = new ChantScore('', new ChantContext(), '(c4) A(g)b(h)c(i)d(h)e(g) (::)', false);
    await score.layout(300);
    const ticker = new ManualFrameTicker();
    const veil = new FocusVeil(ticker);
    expect([veil.start, veil.end]).toEqual([null, null]);
    let ticks = 0;
    veil.ticks.addListener(() => ticks++);

    veil.retarget(new Loc(score, 0, 100), new Loc(score, 0, 200));
    // From nothing the edges come in from the score's start.
    ticker.run(1);
    expect(veil.start!.x).toBeLessThan(2);
    // 75 ms have now passed out of 750. A linear glide to 100 would stand at 10.
    ticker.run(74);
    const early = veil.start!.x;
    expect(early).toBeGreaterThan(40); // a tenth of the time, most of the way: well beyond linear
    expect(early).toBeLessThan(100);
    ticker.run(700);
    expect([at(veil.start), at(veil.end)]).toEqual([
      [0, 100],
      [0, 200],
    ]);
    expect(ticks).toBeGreaterThan(40);

    // A new target mid-glide starts from where the edge stands, without a jump.
    veil.retarget(new Loc(score, 0, 20), new Loc(score, 0, 250));
    ticker.run(32);
    const before = veil.start!.x;
    // No frame runs between the two readings, so a glide that restarted from elsewhere would show
    // here as a jump.
    veil.retarget(new Loc(score, 0, 60), new Loc(score, 0, 250));
    expect(veil.start!.x).toBeCloseTo(before, 6);
    ticker.run(800);
    expect(at(veil.start)).toEqual([0, 60]);
    veil.dispose();
  });
});

describe('the veil on a phrase', () => {
  it('aims at the phrase, at the first line start with none, and jumps there when asked', async () => {
    const score = new ChantScore('', new ChantContext(), '(c4) a(g) (;) b(h) (::)', false);
    // The score has its phrases before layout, but no line for a focus to lie on, so both targets
    // are null.
    expect(focusTargets(score, score.phrasings[1])).toEqual([null, null]); // not laid out: no lines yet
    await score.layout(300);
    const phrase = score.phrasings[2];
    const [start, end] = focusTargets(score, phrase);
    expect([start, end]).toEqual([phrase.getStartFocus(), phrase.getEndFocus()]);
    expect(focusTargets(score, null).map(at)).toEqual([
      [0, 0],
      [0, 0],
    ]);

    const ticker = new ManualFrameTicker();
    const veil = new FocusVeil(ticker);
    // The last argument turns the glide off: both edges stand at their targets at once and no
    // frame is requested.
    veil.retarget(start, end, false);
    expect([veil.start, veil.end]).toEqual([start, end]);
    expect(ticker.pendingFrames).toBe(0);
    veil.dispose();
  });
});
