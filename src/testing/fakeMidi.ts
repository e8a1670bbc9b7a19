// Test double of the synthesiser client: records its calls as short texts ("on 60", "off 60", "all").
import type { MidiClient } from '../playback/midiPlaybackController';

export class FakeMidi implements MidiClient {
  readonly calls: string[] = [];
  /** The answer to a latency question; tests may make it wait. */
  latency: () => Promise<number> = async () => 0;

  playNote(note: number): void {
    this.calls.push(`on ${note}`);
  }
  async stopNote(note: number): Promise<void> {
    this.calls.push(`off ${note}`);
  }
  async stopAll(): Promise<void> {
    this.calls.push('all');
  }
  getLatency(): Promise<number> {
    return this.latency();
  }
  /** The calls since the last take. */
  take(): string[] {
    return this.calls.splice(0);
  }
}
