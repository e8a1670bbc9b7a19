/** Called once on a frame with that frame's time in milliseconds. */
export type FrameCallback = (timeMs: number) => void;

/**
 * The screen's frame clock. Animations take their time from it, never from the wall clock, so that tests
 * can drive them frame by frame.
 */
export interface FrameTicker {
  /** The current time in milliseconds, on the same scale as the frame times. */
  now(): number;
  /** Asks for `callback` to run on the next frame; the handle cancels it. */
  requestFrame(callback: FrameCallback): number;
  cancelFrame(handle: number): void;
}

/** The browser's frame clock. requestAnimationFrame is looked up on use, so importing this is safe in Node. */
export const browserFrameTicker: FrameTicker = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** A frame clock that moves only when a test advances it. */
export class ManualFrameTicker implements FrameTicker {
  private _now = 0;
  private _nextHandle = 1;
  private readonly _waiting = new Map<number, FrameCallback>();

  now(): number {
    return this._now;
  }

  requestFrame(callback: FrameCallback): number {
    const handle = this._nextHandle++;
    this._waiting.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this._waiting.delete(handle);
  }

  /** How many callbacks wait for the next frame. */
  get pendingFrames(): number {
    return this._waiting.size;
  }

  /** Moves the clock on by `ms` and runs one frame: the callbacks that were waiting before it. */
  advance(ms: number): void {
    this._now += ms;
    const due = [...this._waiting.values()];
    this._waiting.clear();
    for (const callback of due) callback(this._now);
  }

  /** Runs frames every `frameMs` until `ms` have passed (the last frame may be shorter). */
  run(ms: number, frameMs = 16): void {
    let left = ms;
    while (left > 1e-9) {
      const step = Math.min(frameMs, left);
      this.advance(step);
      left -= step;
    }
  }
}
