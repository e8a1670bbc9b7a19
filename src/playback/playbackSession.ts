import type { Pitch } from '../chant';
import { type Listener, ValueNotifier } from '../util/changeNotifier';
import { log } from '../util/logger';

/** An observable setting, such as a preference value of the reader. */
export interface ObservableValue<T> {
  readonly value: T;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** A note as playback sees it: its time in score units and its sounding pitch (none before pitches are set). */
export interface PlaybackNote {
  readonly startTime: number;
  readonly duration: number;
  readonly pitch: Pitch | null;
}

/** What a session plays of a score: its timeline (the engine's `ChantScore` provides it). */
export interface PlaybackScore {
  readonly notes: readonly PlaybackNote[];
  readonly initialClef: { staffPositionToPitch(position: number): Pitch };
  /** Score time at the end of the score. */
  readonly duration: number;
  /** Gives every note its simulated start and duration. */
  simulateTiming(): void;
  /** The note sounding at `time`, searched from the note index `hint`; -1 in a pause or outside. */
  getNoteIndexAt(hint: number, time: number): number;
}

const slots = new WeakMap<object, ValueNotifier<PlaybackSession | null>>();

/**
 * One score played: the synthesiser's notes or a recording. A session publishes the score time being
 * heard (`position`), whether it plays, and the note at that time; the views draw from those and never
 * reach into the player. Only one session plays in the whole app, and each score has at most one.
 */
export abstract class PlaybackSession {
  private static _current: PlaybackSession | null = null;

  /** The session that played last, or null. */
  static get current(): PlaybackSession | null {
    return PlaybackSession._current;
  }

  /** The session that is playing now, or null: what a stop control on screen stops. */
  static readonly sounding = new ValueNotifier<PlaybackSession | null>(null);

  /** The session of a score, observable: views follow it to show its highlights. */
  static of(score: object): ValueNotifier<PlaybackSession | null> {
    let slot = slots.get(score);
    if (!slot) {
      slot = new ValueNotifier<PlaybackSession | null>(null);
      slots.set(score, slot);
    }
    return slot;
  }

  /** Makes `session` the score's session (null for none); the one before is stopped and disposed. */
  static attach(score: object, session: PlaybackSession | null): void {
    const slot = PlaybackSession.of(score);
    const old = slot.value;
    if (old === session) return;
    if (old) {
      if (old.isPlaying)
        old.stop().catch((e: unknown) => log.error(`Stopping playback failed: ${String(e)}`));
      old.dispose();
    }
    slot.value = session;
  }

  readonly score: PlaybackScore;
  /** Score time from which the current run started; 0 when stopped. */
  startTime = 0;
  /** Score time at which the current run stops by itself (the end of a practised phrase); null plays on. */
  endTime: number | null = null;
  /** The score time being heard. */
  readonly position = new ValueNotifier<number>(0.0);
  /** True from the start of a run (or a held note) until the session is stopped. */
  readonly playing = new ValueNotifier<boolean>(false);
  /** The index of the note at `position` in the score's notes, -1 for none. */
  readonly noteIndex = new ValueNotifier<number>(-1);
  readonly playbackPitchAdjust: ObservableValue<number>;
  readonly playbackSpeedAdjust: ObservableValue<number>;

  private readonly _onPitch = () => this.pitchAdjustChanged();
  private readonly _onSpeed = () => this.speedAdjustChanged();
  private readonly _onPosition = () => this._updateNotePlayed();
  private readonly _onPlaying = () => {
    const sounding = PlaybackSession.sounding;
    if (this.playing.value) sounding.value = this;
    else if (sounding.value === this) sounding.value = null;
  };

  constructor(
    playbackPitchAdjust: ObservableValue<number>,
    playbackSpeedAdjust: ObservableValue<number>,
    score: PlaybackScore,
  ) {
    this.playbackPitchAdjust = playbackPitchAdjust;
    this.playbackSpeedAdjust = playbackSpeedAdjust;
    this.score = score;
    playbackPitchAdjust.addListener(this._onPitch);
    playbackSpeedAdjust.addListener(this._onSpeed);
    this.position.addListener(this._onPosition);
    this.playing.addListener(this._onPlaying);
  }

  get isPlaying(): boolean {
    return this.playing.value;
  }

  /**
   * Plays from score time `from`, to the end or until score time `until`, where the run stops by itself.
   * Another session that is playing is stopped first.
   */
  start(from: number, until: number | null = null): void {
    this._takeOver();
    this.startTime = from;
    this.endTime = until;
    this._begin(from);
    this.playing.value = true;
  }

  /** Starts the player at score time `from`; `startTime` and `endTime` are set. */
  protected abstract _begin(from: number): void;

  abstract stop(): Promise<void>;

  /** Holds the note at `index` until stopped (a long press); false when this session cannot. */
  hold(_index: number): boolean {
    return false;
  }

  /** −50 gives 0.5, +100 gives 2.0. */
  speedAdjustChanged(): void {
    this.onSpeedAdjustChanged((this.playbackSpeedAdjust.value + 100) / 100);
  }

  abstract onSpeedAdjustChanged(factor: number): void;

  abstract pitchAdjustChanged(): void;

  /** Takes over as the one session that plays: another one that plays is stopped. */
  protected _takeOver(): void {
    const other = PlaybackSession._current;
    if (other && other !== this && other.isPlaying) void other.stop();
    PlaybackSession._current = this;
  }

  _updateNotePlayed(): void {
    this.noteIndex.value = this.score.getNoteIndexAt(this.noteIndex.value, this.position.value);
    if (this._reachedEnd(this.position.value)) void this.stop();
  }

  /** Whether a run with an end has got there; the end is then let go, so it stops only once. */
  protected _reachedEnd(time: number): boolean {
    if (this.endTime === null || !this.isPlaying || time < this.endTime) return false;
    this.endTime = null;
    return true;
  }

  dispose(): void {
    this.playbackPitchAdjust.removeListener(this._onPitch);
    this.playbackSpeedAdjust.removeListener(this._onSpeed);
    this.position.removeListener(this._onPosition);
    this.playing.removeListener(this._onPlaying);
    if (PlaybackSession.sounding.value === this) PlaybackSession.sounding.value = null;
    this._leaveCurrent();
  }

  /** A session that stops is no longer the current one (unless another has taken over meanwhile). */
  protected _leaveCurrent(): void {
    if (PlaybackSession._current === this) PlaybackSession._current = null;
  }
}
