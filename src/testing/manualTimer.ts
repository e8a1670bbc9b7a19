// Test doubles of what drives a synthesiser session: an interval timer that fires when told, and a run of
// the audio clock, the frame clock and the timer together.
import type { ManualFrameTicker } from '../platform/frameTicker';
import type { IntervalTimer } from '../playback/midiPlaybackController';
import type { FakeMidi } from './fakeMidi';

export class ManualTimer implements IntervalTimer {
  private _next = 1;
  readonly running = new Map<number, () => void>();
  setInterval(callback: () => void): unknown {
    const handle = this._next++;
    this.running.set(handle, callback);
    return handle;
  }
  clearInterval(handle: unknown): void {
    this.running.delete(handle as number);
  }
  fire(): void {
    for (const callback of [...this.running.values()]) callback();
  }
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Lets `seconds` pass in turns of `step`: the synthesiser's clock and the frames move, then the timer fires. */
export async function runClock(
  clocks: { midi: FakeMidi; ticker: ManualFrameTicker; timer: ManualTimer },
  seconds: number,
  step = 0.025,
): Promise<void> {
  for (let t = 0; t < seconds - 1e-9; t += step) {
    clocks.midi.advance(step);
    clocks.ticker.advance(step * 1000);
    clocks.timer.fire();
    await flush();
  }
}
