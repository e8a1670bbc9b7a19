import { type Animation, AnimationController } from '../platform/animationController';
import type { FrameTicker } from '../platform/frameTicker';
import { AppLifecycle, type AppLifecycleListener } from '../platform/lifecycle';
import { log } from '../util/logger';
import { Midi } from './midi';
import { type ObservableValue, PlaybackController, type PlaybackScore } from './playbackController';

/** The synthesiser operations the controller uses. */
export type MidiClient = Pick<Midi, 'playNote' | 'stopNote' | 'stopAll' | 'getLatency'>;

/** Where the controller learns that the app went to the background. */
export interface LifecycleSource {
  observe(listener: AppLifecycleListener): () => void;
}

/** Seconds of one score time unit at normal speed. */
const SECONDS_PER_UNIT = 0.4;
/** MIDI number of the top staff line before transposition (middle C). */
const TOP_LINE_MIDI = 60;
const TOP_LINE_POSITION = 3;

/**
 * Plays a score's simulated timing on the synthesiser: a clock from 0 to 1 runs on the frame ticker, its
 * tween gives the score time, and every change of the note at that time stops the old note and starts the
 * new one.
 */
export class MidiPlaybackController extends PlaybackController {
  /** Index of the note now sounding, -1 for none. */
  private _soundingIndex = -1;
  private _soundingMidi: number | null = null;
  private _speedFactor = 1.0;
  /** Semitones in effect; a new preference value takes effect from the next note. */
  private _pitchAdjust = 0;
  readonly _controller: AnimationController;
  private readonly _animation: Animation<number>;
  /** The score's duration in score time units, taken when the controller is built. */
  readonly totalDuration: number;
  private _latency = 0.0;
  /** Resolves once the synthesiser has reported its latency: the controller is then ready to play. */
  readonly ready: Promise<void>;

  private readonly _midi: MidiClient;
  private readonly _stopObserving: () => void;
  private readonly _onTime = () => this._updateTimeChanged();
  /** Set while stop() rewinds the clock, so that the rewind sounds nothing. */
  private _rewinding = false;
  private _disposed = false;

  constructor(
    playbackPitchAdjust: ObservableValue<number>,
    playbackSpeedAdjust: ObservableValue<number>,
    score: PlaybackScore,
    ticker: FrameTicker,
    midi: MidiClient = Midi.instance,
    lifecycle: LifecycleSource = AppLifecycle.instance,
  ) {
    super(playbackPitchAdjust, playbackSpeedAdjust, score);
    this._midi = midi;
    score.simulateTiming();
    this.totalDuration = score.duration;
    // Provisional until the latency is known: the speed setting then gives the real duration.
    this._controller = new AnimationController(ticker, { durationMs: Math.round(this.totalDuration * 1000) });
    this._animation = this._controller.drive(0, this.totalDuration);
    this._animation.addListener(this._onTime);
    this.ready = this._fetchLatency();
    this._stopObserving = lifecycle.observe((state) => {
      if (state === 'paused' && this.isPlaying) void this.stop();
    });
  }

  /** The latency subtracted from the clock for `position`, in score time units. */
  get latency(): number {
    return this._latency;
  }

  get speedFactor(): number {
    return this._speedFactor;
  }

  private async _fetchLatency(): Promise<void> {
    let latency = 0.0;
    try {
      const answer: unknown = await this._midi.getLatency();
      // No usable answer leaves nothing to subtract.
      if (typeof answer === 'number' && Number.isFinite(answer) && answer > 0) latency = answer;
    } catch (e) {
      log.error('Could not read the synthesiser latency', e);
    }
    if (this._disposed) return;
    this._latency = latency;
    this.pitchAdjustChanged();
    this.speedAdjustChanged();
  }

  override startClock(from: number): void {
    this._controller.forward(this._fraction(from));
  }

  override onSpeedAdjustChanged(factor: number): void {
    this._adjustedDuration(factor);
  }

  private _adjustedDuration(factor: number): void {
    if (!(factor > 0 && factor <= 10)) return;
    this._speedFactor = factor;
    this._controller.durationMs = Math.round(this.totalDuration * (SECONDS_PER_UNIT / factor) * 1000);
    // Restarting from where it stands plays the rest of the chant at the new speed.
    if (this._controller.isAnimating) this._controller.forward(this._controller.value);
  }

  override pitchAdjustChanged(): void {
    const adjust = this.playbackPitchAdjust.value;
    if (adjust === this._pitchAdjust) return;
    this._pitchAdjust = adjust;
    // The note keeps its place as the sounding one: the rest of it is silent, the next note is transposed.
    if (this._controller.isAnimating && this._soundingMidi !== null)
      void this._midi.stopNote(this._soundingMidi);
  }

  /** Holds the note at `index` until the controller is stopped. An index outside the notes does nothing. */
  drone(index: number): void {
    const note = this.score.notes[index];
    if (!note) return;
    const middle = note.startTime + note.duration / 2;
    this.play(middle);
    this.playing.value = true;
    // A note already sounding is started afresh, at the pitch now in effect.
    if (this._soundingIndex === index) this._release();
    // Setting the clock runs _updateTimeChanged, which sounds the note and moves `position` there.
    this._controller.value = this._fraction(middle);
  }

  override async stop(): Promise<void> {
    this._leaveCurrent();
    this.startTime = 0;
    this._controller.stop();
    // Stopped before the rewind: what follows the sounding note must not take the rewind's first note for
    // the next one (the page would scroll back to the top).
    this.playing.value = false;
    this._rewinding = true;
    try {
      this._controller.value = 0;
    } finally {
      this._rewinding = false;
    }
    const stopped = this._midi.stopAll();
    this._soundingIndex = -1;
    this._soundingMidi = null;
    this.position.value = 0.0;
    await stopped;
  }

  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    super.dispose();
    this._animation.removeListener(this._onTime);
    this._controller.dispose();
    this._stopObserving();
  }

  /** Runs on every frame of the clock and whenever its value is set. */
  _updateTimeChanged(): void {
    const t = this._animation.value;
    // The clock runs ahead of `position` by the latency: stopping by it sounds nothing past the end.
    if (!this._rewinding && this._reachedEnd(t)) {
      void this.stop();
      return;
    }
    // At the end of the clock every note has ended, also one that ends exactly there.
    const index = this._controller.value >= 1 ? -1 : this._noteAt(t);
    if (index !== this._soundingIndex) {
      this._release();
      if (index >= 0 && !this._rewinding) {
        const midi = this._midiPitchFor(index);
        if (midi !== null) {
          this._soundingMidi = midi;
          this._midi.playNote(midi);
        }
      }
    }
    this._soundingIndex = index;
    this.position.value = Math.max(t - this._latency, 0);
  }

  /** The MIDI number of a note: the top staff line sounds as middle C, moved by the pitch adjustment. */
  _midiPitchFor(index: number): number | null {
    const p = this.score.notes[index]?.pitch;
    if (!p) return null;
    const r = this.score.initialClef.staffPositionToPitch(TOP_LINE_POSITION);
    return TOP_LINE_MIDI + 12 * (p.octave - r.octave) + (p.step - r.step) + this._pitchAdjust;
  }

  /**
   * The first note not yet ended at t, if it has begun. A note that ends exactly at t still counts, unless
   * the next note begins right there: a start from a tapped note sounds that note, not the one before it.
   */
  private _noteAt(t: number): number {
    const notes = this.score.notes;
    for (let i = 0; i < notes.length; i++) {
      const n = notes[i];
      const end = n.startTime + n.duration;
      if (end < t || (end === t && notes[i + 1]?.startTime === t)) continue;
      return n.startTime <= t ? i : -1;
    }
    return -1;
  }

  private _release(): void {
    if (this._soundingMidi !== null) void this._midi.stopNote(this._soundingMidi);
    this._soundingMidi = null;
    this._soundingIndex = -1;
  }

  private _fraction(time: number): number {
    return this.totalDuration > 0 ? time / this.totalDuration : 0;
  }
}
