import { type AssetBundle, fetchAssetBundle } from '../platform/assets';
import { AppLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { MethodChannel, MIDI_CHANNEL_NAME } from '../platform/methodChannel';
import { log } from '../util/logger';
import { availableSounds, playbackSounds, soundfontAssetPath } from './sounds';

const VELOCITY = 127;

/** The synthesiser's clock, as it answers "getClock". */
export interface SynthClock {
  /** Seconds on the clock that note times are given on. */
  readonly time: number;
  /** Seconds from a note's time on the clock until it is heard. */
  readonly latency: number;
  /** Whether the clock moves and notes sent now sound: false while the audio is suspended or loading. */
  readonly running: boolean;
}

/**
 * The only client of the synthesiser channel. Every call is caught and logged: a synthesiser that fails
 * leaves playback silent, never broken.
 */
export class Midi {
  /** The names of the sound table, in table order. */
  static readonly availableSounds: readonly string[] = availableSounds;

  private static _instance: Midi | null = null;
  private static _assets: AssetBundle | null = null;

  private readonly _channel = new MethodChannel(MIDI_CHANNEL_NAME);
  private readonly _stopObserving: () => void;

  private constructor(lifecycle: AppLifecycle) {
    this._stopObserving = lifecycle.observe((state) => this._onLifecycle(state));
  }

  /** The single instance, created on first use; from then on it follows the app's life cycle. */
  static get instance(): Midi {
    return (Midi._instance ??= new Midi(AppLifecycle.instance));
  }

  /** Where the sound fonts are read from; the page's own assets unless set. */
  static get assets(): AssetBundle {
    if (!Midi._assets) {
      if (typeof document === 'undefined') throw new Error('Midi.assets has not been set');
      Midi._assets = fetchAssetBundle(document.baseURI);
    }
    return Midi._assets;
  }

  static set assets(bundle: AssetBundle) {
    Midi._assets = bundle;
  }

  static resetForTests(): void {
    Midi._instance?._stopObserving();
    Midi._instance = null;
    Midi._assets = null;
  }

  /**
   * Loads a sound of the table and selects its preset; an unknown name (say, from an older version) loads
   * nothing. True once the synthesiser has the sound; false (after the log line) when it could not be had.
   */
  async loadSoundfont(name: string): Promise<boolean> {
    const sound = playbackSounds.get(name);
    if (!sound) {
      log.warn(`Warning: asked to load soundfont with key '${name}', but this instrument is not available`);
      return false;
    }
    let bytes: Uint8Array;
    try {
      bytes = await Midi.assets.loadBytes(soundfontAssetPath(sound));
    } catch (e) {
      logFailure(`Could not read the sound font of '${name}'`, e);
      return false;
    }
    return (await this._call('loadSoundfont', { sf2Data: bytes, preset: sound.preset })) !== FAILED;
  }

  /**
   * Starts a note, at once or at `time` on the synthesiser's clock (see `getClock`); not awaited, so a
   * burst of notes never holds anything up.
   */
  playNote(note: number, time?: number): void {
    void this._call(
      'playNote',
      time === undefined ? { note, velocity: VELOCITY } : { note, velocity: VELOCITY, time },
    );
  }

  /** Stops a note, at once or at `time`; the answer is awaited here, callers need not wait. */
  async stopNote(note: number, time?: number): Promise<void> {
    await this._call('stopNote', time === undefined ? { note } : { note, time });
  }

  /** Silences every note, also those sent ahead of their time. */
  async stopAll(): Promise<void> {
    await this._call('stopAll', {});
  }

  /** The synthesiser's clock; null when the synthesiser cannot tell it (notes are then sent on time). */
  async getClock(): Promise<SynthClock | null> {
    const answer = await this._call('getClock');
    if (typeof answer !== 'object' || answer === null) return null;
    const { time, latency, running } = answer as Record<string, unknown>;
    if (typeof time !== 'number' || !Number.isFinite(time) || typeof running !== 'boolean') return null;
    const late = typeof latency === 'number' && Number.isFinite(latency) && latency > 0 ? latency : 0;
    return { time, latency: late, running };
  }

  private _onLifecycle(state: AppLifecycleState): void {
    void this._call(state === 'paused' ? 'appPaused' : 'appResumed');
  }

  /** One channel call; a platform error is logged and the call counts as done, answering FAILED. */
  private async _call(method: string, args?: Record<string, unknown>): Promise<unknown> {
    try {
      return await this._channel.invokeMethod(method, args);
    } catch (e) {
      logFailure(`Midi: "${method}" failed`, e);
      return FAILED;
    }
  }
}

/** What a failed load answers inside this module (callers get false). */
const FAILED = Symbol('failed');

function logFailure(what: string, e: unknown): void {
  log.error(`${what}\n${e instanceof Error ? (e.stack ?? `${e.name}: ${e.message}`) : String(e)}`);
}
