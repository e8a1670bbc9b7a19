import type { FrameTicker } from '../platform/frameTicker';
import { AppLifecycle, type AppLifecycleListener } from '../platform/lifecycle';
import { Midi, type SynthClock } from './midi';
import { midiNumberFor } from './midiNumber';
import { NoteScheduler } from './noteScheduler';
import { type ObservableValue, type PlaybackScore, PlaybackSession } from './playbackSession';

/** The synthesiser operations the session uses. */
export type MidiClient = Pick<Midi, 'playNote' | 'stopNote' | 'stopAll' | 'getClock'>;

/** Where the session learns that the app went to the background. */
export interface LifecycleSource {
  observe(listener: AppLifecycleListener): () => void;
}

/** The timer that runs the scheduler between frames; tests give a manual one. */
export interface IntervalTimer {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimer: IntervalTimer = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Seconds of one score time unit at normal speed. */
const SECONDS_PER_UNIT = 0.4;
/** Milliseconds between the scheduler's turns. */
const PUMP_MS = 25;
/** Seconds ahead of the clock that notes are sent: several turns, and a busy frame or two. */
const LOOKAHEAD_S = 0.15;
/** Seconds from a start to its first note on the clock: the time its message takes to the audio thread. */
const START_DELAY_S = 0.03;
/** A reading of the clock older than this is not trusted to time a start by. */
const FRESH_CLOCK_MS = 250;

/**
 * Plays a score's simulated timing on the synthesiser. The notes are sent ahead of time on the
 * synthesiser's own clock (see `NoteScheduler`); on each frame `position` becomes the score time being
 * heard, the clock less the output's latency, at whatever speed.
 */
export class MidiPlaybackController extends PlaybackSession {
  private _speedFactor = 1.0;
  /** Semitones in effect; a new preference value takes effect from the next note. */
  private _pitchAdjust = 0;
  /** The score's duration in score time units, taken when the session is made. */
  readonly totalDuration: number;
  /** Resolves once the synthesiser's clock has been read: the session is then ready to play. */
  readonly ready: Promise<void>;

  private readonly _midi: MidiClient;
  private readonly _ticker: FrameTicker;
  private readonly _timer: IntervalTimer;
  private readonly _stopObserving: () => void;
  private readonly _scheduler: NoteScheduler;
  /** The last reading of the synthesiser's clock, and the frame clock's time when it came. */
  private _clock: SynthClock | null = null;
  private _clockReadAt = 0;
  /** False once the synthesiser has said it cannot tell its clock: notes are then sent when due. */
  private _clockKnown = true;
  private _reading: Promise<void> | null = null;
  /** True while a run is scheduled. */
  private _running = false;
  /** A run whose first note went at once: the rest wait for a reading of the clock that runs. */
  private _waitingForAudio = false;
  /** Whether a reading since that first note found the audio not running. */
  private _silentSinceBegin = false;
  /** The frame clock's time when that first note went. */
  private _begunAt = 0;
  private _pump: unknown = null;
  private _frame: number | null = null;
  /** The MIDI number held by a long press. */
  private _held: number | null = null;
  private _disposed = false;

  constructor(
    playbackPitchAdjust: ObservableValue<number>,
    playbackSpeedAdjust: ObservableValue<number>,
    score: PlaybackScore,
    ticker: FrameTicker,
    midi: MidiClient = Midi.instance,
    lifecycle: LifecycleSource = AppLifecycle.instance,
    timer: IntervalTimer = globalTimer,
  ) {
    super(playbackPitchAdjust, playbackSpeedAdjust, score);
    this._midi = midi;
    this._ticker = ticker;
    this._timer = timer;
    score.simulateTiming();
    this.totalDuration = score.duration;
    this._scheduler = new NoteScheduler(score.notes, (i) => this._midiPitchFor(i), {
      playNote: (note, at) => (this._clockKnown ? midi.playNote(note, at) : midi.playNote(note)),
      stopNote: (note, at) => void (this._clockKnown ? midi.stopNote(note, at) : midi.stopNote(note)),
    });
    this.ready = this._readClock().then(() => {
      if (this._disposed) return;
      this.pitchAdjustChanged();
      this.speedAdjustChanged();
    });
    this._stopObserving = lifecycle.observe((state) => {
      if (state === 'paused' && this.isPlaying) void this.stop();
    });
  }

  /** Seconds from a note's time on the clock until it is heard. */
  get latency(): number {
    return this._clockKnown ? (this._clock?.latency ?? 0) : 0;
  }

  get speedFactor(): number {
    return this._speedFactor;
  }

  protected override _begin(from: number): void {
    if (this._running || this._held !== null) void this._midi.stopAll();
    this._halt();
    this._held = null;
    this._running = true;
    const spu = SECONDS_PER_UNIT / this._speedFactor;
    if (!this._clockKnown || this._clockIsFresh()) {
      const now = this._now();
      this._scheduler.begin(from, this._clockKnown ? now + START_DELAY_S : now, spu, this.endTime);
      this._scheduler.pump(now, this._lookahead);
    } else {
      // The clock has not been read lately, or does not run yet: the first note goes at once (from within
      // the tap, it also wakes the audio), and the rest are timed from it once the clock is read.
      this._scheduler.begin(from, 0, spu, this.endTime);
      this._scheduler.pump(0, 0);
      this._waitingForAudio = true;
      this._silentSinceBegin = false;
      this._begunAt = this._ticker.now();
      void this._readClock().then(() => this._schedule());
    }
    this._pump = this._timer.setInterval(() => this._turn(), PUMP_MS);
    this._frame = this._ticker.requestFrame(this._onFrame);
  }

  override onSpeedAdjustChanged(factor: number): void {
    if (!(factor > 0 && factor <= 10)) return;
    this._speedFactor = factor;
    // The rest of the chant plays at the new speed, from where the clock stands.
    if (this._running) this._scheduler.retime(this._now(), SECONDS_PER_UNIT / factor);
  }

  override pitchAdjustChanged(): void {
    const adjust = this.playbackPitchAdjust.value;
    if (adjust === this._pitchAdjust) return;
    this._pitchAdjust = adjust;
    if (!this._running) return;
    // The rest of the sounding note is silent, and what was sent ahead goes again at the new pitch.
    void this._midi.stopAll();
    const now = this._now();
    this._scheduler.resumeAfter(now);
    if (!this._waitingForAudio) this._scheduler.pump(now, this._lookahead);
  }

  /** Holds the note at `index` until the session is stopped. An index outside the notes does nothing. */
  override hold(index: number): boolean {
    const note = this.score.notes[index];
    if (!note) return false;
    this._takeOver();
    if (this._running) void this._midi.stopAll();
    // A note already held is started afresh, at the pitch now in effect.
    else if (this._held !== null) void this._midi.stopNote(this._held);
    this._halt();
    const middle = note.startTime + note.duration / 2;
    this.startTime = middle;
    this.endTime = null;
    this._held = this._midiPitchFor(index);
    if (this._held !== null) this._midi.playNote(this._held);
    this.position.value = middle;
    this.playing.value = true;
    return true;
  }

  override async stop(): Promise<void> {
    this._leaveCurrent();
    this.startTime = 0;
    this.endTime = null;
    this._halt();
    this._held = null;
    // Stopped before the position goes back: what follows the sounding note must not take the first note
    // for the next one (the page would scroll back to the top).
    this.playing.value = false;
    const stopped = this._midi.stopAll();
    this.position.value = 0.0;
    await stopped;
  }

  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    super.dispose();
    this._halt();
    this._stopObserving();
  }

  /** The MIDI number of a note: the top staff line sounds as middle C, moved by the pitch adjustment. */
  _midiPitchFor(index: number): number | null {
    const p = this.score.notes[index]?.pitch;
    return p ? midiNumberFor(p, this.score.initialClef, this._pitchAdjust) : null;
  }

  /** Whether the last reading is recent enough to time a start from, and the audio runs. */
  private _clockIsFresh(): boolean {
    return this._clock?.running === true && this._ticker.now() - this._clockReadAt < FRESH_CLOCK_MS;
  }

  private get _lookahead(): number {
    return this._clockKnown ? LOOKAHEAD_S : 0;
  }

  /** The synthesiser's clock now, from its last reading. */
  private _now(): number {
    if (!this._clockKnown) return this._ticker.now() / 1000;
    const c = this._clock;
    if (!c) return 0;
    return c.running ? c.time + (this._ticker.now() - this._clockReadAt) / 1000 : c.time;
  }

  private _readClock(): Promise<void> {
    this._reading ??= (async () => {
      try {
        const clock = await this._midi.getClock();
        if (clock === null) this._clockKnown = false;
        else {
          this._clock = clock;
          this._clockReadAt = this._ticker.now();
        }
      } finally {
        this._reading = null;
      }
    })();
    return this._reading;
  }

  /** A turn of the scheduler: reads the clock, then sends what is due. */
  private _turn(): void {
    if (!this._clockKnown) {
      this._schedule();
      return;
    }
    void this._readClock().then(() => this._schedule());
  }

  private _schedule(): void {
    if (!this._running) return;
    if (this._waitingForAudio) {
      if (this._clock?.running !== true) {
        // Suspended or loading: the first note sounds once the audio runs.
        this._silentSinceBegin = true;
        return;
      }
      this._waitingForAudio = false;
      const now = this._now();
      // The first note began when it was sent if the audio ran then, else about when it began to run.
      const sent = (this._ticker.now() - this._begunAt) / 1000;
      this._scheduler.reanchor(this.startTime, this._silentSinceBegin ? now - PUMP_MS / 2000 : now - sent);
    }
    this._scheduler.pump(this._now(), this._lookahead);
    if (this._scheduler.done && this._pump !== null) {
      this._timer.clearInterval(this._pump);
      this._pump = null;
    }
  }

  private readonly _onFrame = () => {
    this._frame = null;
    if (!this._running) return;
    if (!this._clockKnown) this._schedule();
    if (this._waitingForAudio) {
      this._frame = this._ticker.requestFrame(this._onFrame);
      return;
    }
    const heard = this._scheduler.scoreAt(this._now() - this.latency);
    if (heard >= this.startTime) this.position.value = Math.min(heard, this.totalDuration);
    // Reaching the end of a run stops the session from the position's listener.
    if (!this._running) return;
    // At the end of the score everything has been heard: the position stays there until a stop.
    if (this._scheduler.done && heard >= this.totalDuration) return;
    this._frame = this._ticker.requestFrame(this._onFrame);
  };

  private _halt(): void {
    this._running = false;
    this._waitingForAudio = false;
    if (this._pump !== null) this._timer.clearInterval(this._pump);
    this._pump = null;
    if (this._frame !== null) this._ticker.cancelFrame(this._frame);
    this._frame = null;
  }
}
