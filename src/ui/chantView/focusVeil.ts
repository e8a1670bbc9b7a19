import { type LocationOnChantLine, LocationOnChantLineTween } from '../../chant/score/locationOnChantLine';
import { AnimationController } from '../../platform/animationController';
import { browserFrameTicker, type FrameTicker } from '../../platform/frameTicker';
import type { ChangeNotifier } from '../../util/changeNotifier';

/** How long the veil's edges take to glide to a new phrase. */
export const FOCUS_GLIDE_MS = 750;

/** Fast at first, settling softly: 1 − 2^(−10t), exactly 1 at the end. */
export const easeOutExpo = (t: number): number => (t >= 1 ? 1 : 1 - 2 ** (-10 * t));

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

  /** Glides both edges from their current places to the new ones. */
  retarget(start: LocationOnChantLine | null, end: LocationOnChantLine | null): void {
    this._start.begin = this.start;
    this._end.begin = this.end;
    this._start.end = start;
    this._end.end = end;
    this._controller.forward(0);
  }

  dispose(): void {
    this._controller.dispose();
  }
}
