import { AUDIO_CALLBACK_CHANNEL_NAME, AUDIO_CHANNEL_NAME } from '../platform/audioChannel';
import { type MethodCall, MethodChannel } from '../platform/methodChannel';
import { log } from '../util/logger';

export type PositionListener = (position: number | null) => void;

const channel = new MethodChannel(AUDIO_CHANNEL_NAME);
const callbacks = new MethodChannel(AUDIO_CALLBACK_CHANNEL_NAME);

/**
 * The app's end of one native audio player. Its `playing` flag follows the native side's answers and
 * reports; positions the native side reports are broadcast to every listener.
 */
export class AudioPlayer {
  /** Every player made in this run, by id: native reports find their player here. */
  static readonly players = new Map<string, AudioPlayer>();

  readonly playerId: string = crypto.randomUUID();
  playing = false;
  /** Resolves once, when the native side has prepared the source. */
  readonly onPrepared: Promise<void>;
  private _firePrepared!: () => void;
  private readonly _listeners = new Set<PositionListener>();

  constructor() {
    this.onPrepared = new Promise((resolve) => {
      this._firePrepared = resolve;
    });
    AudioPlayer.players.set(this.playerId, this);
    if (!callbacks.hasHandler) callbacks.setHandler(handleNativeCall);
  }

  /** Subscribes to the position stream; returns the unsubscribe function. */
  onAudioPositionChanged(listener: PositionListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async setSource(path: string): Promise<number> {
    return this._call('setSource', { source: path });
  }

  async play(position: number): Promise<number> {
    const result = await this._call('play', { position, respectSilence: false, stayAwake: false });
    if (result === 1) this.playing = true;
    return result;
  }

  async stop(): Promise<number> {
    const result = await this._call('stop', {});
    this._emitPosition(0.0);
    if (result === 1) this.playing = false;
    return result;
  }

  async release(): Promise<number> {
    const result = await this._call('release', {});
    if (result === 1) this.playing = false;
    return result;
  }

  async setSpeedFactor(factor: number): Promise<number> {
    return this._call('setSpeedFactor', { factor });
  }

  async setPitchAdjust(adjust: number): Promise<number> {
    return this._call('setPitchAdjust', { adjust });
  }

  _emitPosition(position: number | null): void {
    for (const l of [...this._listeners]) l(position);
  }

  /** The recording's length in seconds, as the native side reported it when prepared; null until then. */
  duration: number | null = null;

  _prepared(duration: number | null = null): void {
    if (duration !== null && Number.isFinite(duration) && duration > 0) this.duration = duration;
    this._firePrepared();
  }

  private _call(method: string, args: Record<string, unknown>): Promise<number> {
    return channel.invokeMethod<number>(method, { playerId: this.playerId, ...args });
  }
}

/** The app's handler of the native side's reports. Errors are dropped: a bad report affects only itself. */
function handleNativeCall(call: MethodCall): null {
  try {
    const args = (call.arguments ?? {}) as { playerId?: unknown; value?: unknown };
    const player = (id: unknown): AudioPlayer => {
      const p = typeof id === 'string' ? AudioPlayer.players.get(id) : undefined;
      if (!p) throw new Error(`no audio player with id ${String(id)}`);
      return p;
    };
    switch (call.method) {
      case 'audio.onPrepared':
        player(args.playerId)._prepared(typeof args.value === 'number' ? args.value : null);
        break;
      case 'audio.onCurrentPosition': {
        const p = player(args.playerId);
        if (typeof args.value !== 'number') throw new Error(`position ${String(args.value)} is not a number`);
        p._emitPosition(args.value);
        break;
      }
      case 'audio.onComplete':
      case 'audio.onError':
        player(args.playerId).playing = false;
        break;
      default:
        break;
    }
  } catch (e) {
    log.warn(`Dropped audio report ${call.method}: ${e instanceof Error ? e.message : String(e)}`);
  }
  return null;
}
