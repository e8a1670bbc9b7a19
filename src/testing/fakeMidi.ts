// Test double of the synthesiser client: records its calls as short texts ("on 60", "on 60 @1.23",
// "off 60 @2", "all"), with a clock that a test moves by hand.
import type { SynthClock } from '../playback/midi';
import type { MidiClient } from '../playback/midiPlaybackController';

export class FakeMidi implements MidiClient {
  readonly calls: string[] = [];
  /** The synthesiser's clock as it answers; null for a synthesiser that cannot tell it. */
  clock: SynthClock | null = { time: 0, latency: 0, running: true };
  /** The answer to a clock question; tests may make it wait. */
  answer: () => Promise<SynthClock | null> = async () => this.clock && { ...this.clock };

  playNote(note: number, time?: number): void {
    this.calls.push(time === undefined ? `on ${note}` : `on ${note} @${round(time)}`);
  }
  async stopNote(note: number, time?: number): Promise<void> {
    this.calls.push(time === undefined ? `off ${note}` : `off ${note} @${round(time)}`);
  }
  async stopAll(): Promise<void> {
    this.calls.push('all');
  }
  getClock(): Promise<SynthClock | null> {
    return this.answer();
  }
  /** Moves the clock on by `seconds`. */
  advance(seconds: number): void {
    if (this.clock) this.clock = { ...this.clock, time: this.clock.time + seconds };
  }
  /** The calls since the last take. */
  take(): string[] {
    return this.calls.splice(0);
  }
}

/** Times to the millisecond, so that sums of floating point steps compare as written. */
function round(t: number): number {
  return Math.round(t * 1000) / 1000;
}
