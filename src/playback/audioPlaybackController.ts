import type { ScoreTiming } from '../chant';
import { AudioCache } from '../services/audioCache/audioCache';
import type { FetchFailure } from '../services/awsS3/awsS3';
import { log } from '../util/logger';
import { AudioId3 } from './audioId3';
import { AudioPlayer } from './audioPlayer';
import { type ObservableValue, type PlaybackScore, PlaybackSession } from './playbackSession';

/** Where the session gets its recording and the recording's note timing; tests give fakes. */
export interface AudioPlaybackDeps {
  cache?: Pick<AudioCache, 'getAudioFile'>;
  id3?: Pick<typeof AudioId3, 'extractPrivateFrame' | '_extractTimingFromMetadata'>;
  player?: AudioPlayer;
}

/**
 * Plays a chant's recording through the native audio player. Score time is seconds of the recording:
 * the player's position reports become `position`, and the recording's markers give the notes' times.
 */
export class AudioPlaybackController extends PlaybackSession {
  readonly player: AudioPlayer;
  /** The note timing read from the recording, or null when it carries none. */
  timing: ScoreTiming | null = null;
  /** Why the last `load` found no recording to play, when a download failed. */
  failure: FetchFailure | null = null;

  private readonly _cache: Pick<AudioCache, 'getAudioFile'> | undefined;
  private readonly _id3: Pick<typeof AudioId3, 'extractPrivateFrame' | '_extractTimingFromMetadata'>;
  private _unsubscribe: (() => void) | null = null;
  private _disposed = false;

  constructor(
    playbackPitchAdjust: ObservableValue<number>,
    playbackSpeedAdjust: ObservableValue<number>,
    score: PlaybackScore,
    deps: AudioPlaybackDeps = {},
  ) {
    const player = deps.player ?? new AudioPlayer();
    super(playbackPitchAdjust, playbackSpeedAdjust, score);
    this.player = player;
    this._cache = deps.cache;
    this._id3 = deps.id3 ?? AudioId3;
  }

  /** The player's prepared signal. */
  get onPrepared(): Promise<void> {
    return this.player.onPrepared;
  }

  /**
   * Fetches the chant's recording and hands it to the player; answers true when it can be played. A
   * missing file or a source the player refuses answers false, so the caller can fall back to the
   * synthesiser.
   */
  async load(chantId: number, progress: (fraction: number) => void): Promise<boolean> {
    this.failure = null;
    const path = await (this._cache ?? AudioCache.instance).getAudioFile(chantId, progress, (f) => {
      this.failure = f;
    });
    if (!path) return false;
    try {
      await this.player.setSource(path);
    } catch (e) {
      log.warn(`The recording ${path} cannot be played: ${message(e)}`);
      return false;
    }
    const started = performance.now();
    const xmp = await this._id3.extractPrivateFrame(path);
    if (xmp !== '') {
      await this.player.onPrepared;
      this.timing = await this._id3._extractTimingFromMetadata(xmp, this.player.duration);
    }
    log.info(`Time to extract timing data from mp3: ${Math.round(performance.now() - started)} ms`);
    if (this._disposed) return false;
    this._unsubscribe ??= this.player.onAudioPositionChanged((p) => {
      if (p !== null) this.position.value = p;
    });
    this.pitchAdjustChanged();
    this.speedAdjustChanged();
    return true;
  }

  protected override _begin(from: number): void {
    this._send(this.player.play(from), 'play');
  }

  override async stop(): Promise<void> {
    this._leaveCurrent();
    this.startTime = 0;
    // Stopped before the rewind, so that the rewound position is not taken for a sounding note.
    this.playing.value = false;
    this.position.value = 0.0;
    if (this.player.playing) await this._quietly(this.player.stop(), 'stop');
  }

  override onSpeedAdjustChanged(factor: number): void {
    this._send(this.player.setSpeedFactor(factor), 'setSpeedFactor');
  }

  override pitchAdjustChanged(): void {
    this._send(this.player.setPitchAdjust(Math.round(this.playbackPitchAdjust.value)), 'setPitchAdjust');
  }

  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const stopped = this.isPlaying ? this.stop() : Promise.resolve();
    super.dispose();
    this._unsubscribe?.();
    this._unsubscribe = null;
    void stopped.then(async () => {
      await this._quietly(this.player.stop(), 'stop');
      await this._quietly(this.player.release(), 'release');
    });
  }

  private _send(call: Promise<unknown>, what: string): void {
    void this._quietly(call, what);
  }

  /** A failed player call is logged; playback just does not follow it. */
  private async _quietly(call: Promise<unknown>, what: string): Promise<void> {
    try {
      await call;
    } catch (e) {
      log.warn(`Audio player ${what} failed: ${message(e)}`);
    }
  }
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
