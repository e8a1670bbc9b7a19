import type { ChantPhrasing, ChantScore } from '../../chant';
import { LocationOnChantLine, LocationOnChantLineTween } from '../../chant';
import { AnimationController } from '../../platform/animationController';
import { browserFrameTicker, type FrameTicker } from '../../platform/frameTicker';
import type { ChangeNotifier } from '../../util/changeNotifier';

/** How long the veil's edges take to glide to a new phrase. */
export const FOCUS_GLIDE_MS = 750;

/** Fast at first, settling softly: 1 − 2^(−10t), exactly 1 at the end. */
const easeOutExpo = (t: number): number => (t >= 1 ? 1 : 1 - 2 ** (-10 * t));

/**
 * The two edges of the practice veil, gliding from where they stand to new targets. Without targets it
 * veils nothing; practice mode retargets it phrase by phrase.
 */
export class FocusVeil {
  private readonly _start = new LocationOnChantLineTween();
  private readonly _end = new LocationOnChantLineTween();
  private readonly _controller: AnimationController;

  constructor(ticker: FrameTicker = browserFrameTicker) {
    this._controller = new AnimationController(ticker, { value: 1, durationMs: FOCUS_GLIDE_MS });
  }

  /** Notifies on every frame of a glide: the focus layer repaints then. */
  get ticks(): ChangeNotifier {
    return this._controller;
  }

  get start(): LocationOnChantLine | null {
    return this._start.transform(easeOutExpo(this._controller.value));
  }

  get end(): LocationOnChantLine | null {
    return this._end.transform(easeOutExpo(this._controller.value));
  }

  /** Glides both edges from their current places to the new ones; or puts them there at once. */
  retarget(start: LocationOnChantLine | null, end: LocationOnChantLine | null, glide = true): void {
    this._start.begin = glide ? this.start : start;
    this._end.begin = glide ? this.end : end;
    this._start.end = start;
    this._end.end = end;
    if (glide) this._controller.forward(0);
    else this._controller.value = 1;
  }

  dispose(): void {
    this._controller.dispose();
  }
}

/**
 * Where the veil's edges go for a phrase of a laid-out score: around the phrase, or with no phrase both onto
 * the start of the first line, which veils the whole score. Nothing before the score has lines.
 */
export function focusTargets(
  score: ChantScore,
  phrasing: ChantPhrasing | null,
): [LocationOnChantLine | null, LocationOnChantLine | null] {
  if (score.lines.length === 0) return [null, null];
  if (phrasing) return [phrasing.getStartFocus(), phrasing.getEndFocus()];
  const first = score.lines[0];
  const location =
    first.numNotationsOnLine > 0
      ? LocationOnChantLine.before(score.notations[first.notationsStartIndex])
      : new LocationOnChantLine(score, 0, 0);
  return [location, location];
}
