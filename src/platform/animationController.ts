import { ChangeNotifier, type Listener } from '../util/changeNotifier';
import type { FrameTicker } from './frameTicker';

/** A value that changes over time and tells its listeners. */
export interface Animation<T> {
  readonly value: T;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * A value from 0 to 1 that runs forward over `durationMs` on the frames of a ticker. Listeners hear every
 * frame while it runs and every value that is set.
 */
export class AnimationController extends ChangeNotifier implements Animation<number> {
  durationMs: number;
  private readonly _ticker: FrameTicker;
  private _value: number;
  private _frame: number | null = null;
  private _runFrom = 0;
  private _runStartMs = 0;
  private _disposed = false;

  constructor(ticker: FrameTicker, options: { value?: number; durationMs?: number } = {}) {
    super();
    this._ticker = ticker;
    this._value = clamp01(options.value ?? 0);
    this.durationMs = options.durationMs ?? 0;
  }

  get value(): number {
    return this._value;
  }

  /** Stops the run, if any, and moves to `v` (clamped to 0..1). */
  set value(v: number) {
    this.stop();
    this._setValue(clamp01(v));
  }

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  /**
   * Runs to 1 from `from` (or from where it stands). The rest of the way takes the matching share of
   * `durationMs`, so a changed duration applies to what is left when the run is started again.
   */
  forward(from?: number): void {
    if (this._disposed) return;
    if (from !== undefined) this.value = from;
    else this.stop();
    if (this._value >= 1 || this.durationMs <= 0) {
      this._setValue(1);
      return;
    }
    this._runFrom = this._value;
    this._runStartMs = this._ticker.now();
    this._frame = this._ticker.requestFrame(this._onFrame);
  }

  stop(): void {
    if (this._frame === null) return;
    this._ticker.cancelFrame(this._frame);
    this._frame = null;
  }

  /** The tween from `begin` to `end` that this controller drives. */
  drive(begin: number, end: number): Animation<number> {
    return new Tween(this, begin, end);
  }

  /** Stops for good; later runs are ignored. */
  dispose(): void {
    this.stop();
    this._disposed = true;
  }

  private readonly _onFrame = (timeMs: number): void => {
    const elapsed = Math.max(0, timeMs - this._runStartMs);
    const v = this._runFrom + elapsed / this.durationMs;
    // Ask for the next frame before telling the listeners, so that one of them may stop or restart the run.
    if (v < 1) this._frame = this._ticker.requestFrame(this._onFrame);
    else this._frame = null;
    this._setValue(Math.min(v, 1));
  };

  private _setValue(v: number): void {
    this._value = v;
    this.notifyListeners();
  }
}

class Tween implements Animation<number> {
  constructor(
    private readonly _parent: AnimationController,
    private readonly _begin: number,
    private readonly _end: number,
  ) {}

  get value(): number {
    return this._begin + (this._end - this._begin) * this._parent.value;
  }

  addListener(listener: Listener): void {
    this._parent.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this._parent.removeListener(listener);
  }
}

function clamp01(v: number): number {
  return Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v));
}
