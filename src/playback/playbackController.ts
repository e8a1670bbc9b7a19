import type { Pitch } from '../chant';
import { type Listener, ValueNotifier } from '../util/changeNotifier';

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

/** What the controllers need of a score (`ChantScore` provides it). */
export interface PlaybackScore {
  readonly notes: readonly PlaybackNote[];
  readonly initialClef: { staffPositionToPitch(position: number): Pitch };
  /** Score time at the end of the score. */
  readonly duration: number;
  /** Gives every note its simulated start and duration. */
  simulateTiming(): void;
  /** The note sounding at `time`, searched from the note index `hint`; -1 in a pause or outside. */
  getNoteIndexAt(hint: number, time: number): number;
  /** Disposes the score's previous controller and attaches this one. */
  _install(controller: PlaybackController): void;
}

/**
 * The base of the score's players. It publishes the current score time (`position`), the playing flag
 * and the index of the note at that time (`noteIndex`), follows the reader's pitch and speed settings,
 * and makes sure only one controller plays in the whole app.
 */
export abstract class PlaybackController {
  private static _current: PlaybackController | null = null;

  /** The controller that played last, or null. */
  static get current(): PlaybackController | null {
    return PlaybackController._current;
  }

  /** The controller that is playing now, or null: what a stop control on screen stops. */
  static readonly sounding = new ValueNotifier<PlaybackController | null>(null);

  readonly score: PlaybackScore;
  /** Score time from which playback was last started; 0 when stopped. */
  startTime = 0;
  /**
   * Score time at which this run stops by itself (the end of a practised phrase); null plays on. Set after
   * `play`, which clears it.
   */
  endTime: number | null = null;
  /** The current playback position in score time. */
  readonly position = new ValueNotifier<number>(0.0);
  /** True from the start of playback (or a held note) until the controller is stopped. */
  readonly playing = new ValueNotifier<boolean>(false);
  /** The index of the note at `position` in the score's notes, -1 for none. */
  readonly noteIndex = new ValueNotifier<number>(-1);
  readonly playbackPitchAdjust: ObservableValue<number>;
  readonly playbackSpeedAdjust: ObservableValue<number>;

  private readonly _onPitch = () => this.pitchAdjustChanged();
  private readonly _onSpeed = () => this.speedAdjustChanged();
  private readonly _onPosition = () => this._updateNotePlayed();
  private readonly _onPlaying = () => {
    const sounding = PlaybackController.sounding;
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
    score._install(this);
    playbackPitchAdjust.addListener(this._onPitch);
    playbackSpeedAdjust.addListener(this._onSpeed);
    this.position.addListener(this._onPosition);
    this.playing.addListener(this._onPlaying);
  }

  get isPlaying(): boolean {
    return this.playing.value;
  }

  /** Takes over as the one controller that plays: another one that is playing is stopped first. */
  play(_from: number): void {
    const other = PlaybackController._current;
    if (other && other !== this && other.isPlaying) void other.stop();
    PlaybackController._current = this;
    this.endTime = null;
  }

  /**
   * Starts the subclass's clock (or player) at score time `from`. The score starts playback with `play`,
   * `startTime`, `startClock` and `playing`, in that order.
   */
  abstract startClock(from: number): void;

  abstract stop(): Promise<void>;

  /** −50 gives 0.5, +100 gives 2.0. */
  speedAdjustChanged(): void {
    this.onSpeedAdjustChanged((this.playbackSpeedAdjust.value + 100) / 100);
  }

  abstract onSpeedAdjustChanged(factor: number): void;

  abstract pitchAdjustChanged(): void;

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
    if (PlaybackController.sounding.value === this) PlaybackController.sounding.value = null;
    this._leaveCurrent();
  }

  /** A controller that stops is no longer the current one (unless another has taken over meanwhile). */
  protected _leaveCurrent(): void {
    if (PlaybackController._current === this) PlaybackController._current = null;
  }
}
