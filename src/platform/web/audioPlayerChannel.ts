// The browser's side of "cantilo/audio": decodes a recording with Web Audio and plays it through a
// SoundTouch worklet, which changes tempo without changing pitch and transposes without changing tempo.
// The library and its processor load on first play.
import type { SoundTouchNode } from '@soundtouchjs/audio-worklet';
import processorUrl from '@soundtouchjs/audio-worklet/processor?url';
import { AUDIO_CALLBACK_CHANNEL_NAME, AUDIO_CHANNEL_NAME } from '../audioChannel';
import { type MethodCall, MethodChannel, PlatformException } from '../methodChannel';
import { recordingFiles } from '../recordingFiles';

/** How often the position is reported while playing. */
const POSITION_INTERVAL_MS = 100;

type SoundTouchLib = Pick<typeof import('@soundtouchjs/audio-worklet'), 'SoundTouchNode'>;

/** What the player needs from the browser; tests give fakes. */
export interface WebAudioDeps {
  createContext(): AudioContext;
  loadLibrary(): Promise<SoundTouchLib>;
  processorUrl: string;
  readBytes(path: string): Promise<Uint8Array>;
  /** Sends a report to the app. */
  report(method: string, args: { playerId: string; value: unknown }): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const browserDeps: WebAudioDeps = {
  createContext: () => new AudioContext({ latencyHint: 'playback' }),
  loadLibrary: () => import('@soundtouchjs/audio-worklet'),
  processorUrl,
  readBytes: (path) => recordingFiles().readBytes(path),
  report: (method, args) => {
    new MethodChannel(AUDIO_CALLBACK_CHANNEL_NAME).invokeMethod(method, args).catch(() => {});
  },
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

interface Voice {
  buffer: AudioBuffer | null;
  speed: number;
  pitch: number;
  node: SoundTouchNode | null;
  source: AudioBufferSourceNode | null;
  /** Recording position and context time at the last start or speed change: the clock's base. */
  basePosition: number;
  baseTime: number;
  timer: unknown;
  /** Moves on at every halt, so a start still waiting for the worklet knows it was overtaken. */
  generation: number;
}

export class WebAudioPlayer {
  private _context: AudioContext | null = null;
  private _library: Promise<SoundTouchLib> | null = null;
  private _output: AudioNode | null = null;
  private _tap: AnalyserNode | null = null;
  private readonly _voices = new Map<string, Voice>();

  constructor(private readonly _deps: WebAudioDeps = browserDeps) {}

  /** The channel's handler: one method call of "cantilo/audio". */
  readonly handle = (call: MethodCall): Promise<number> | number => {
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    const id = args.playerId;
    if (typeof id !== 'string' || id === '') {
      throw new PlatformException('bad-args', `${call.method}: "playerId" must be a text`);
    }
    switch (call.method) {
      case 'setSource': {
        if (typeof args.source !== 'string') {
          throw new PlatformException('bad-args', 'setSource: "source" must be a file path');
        }
        return this._setSource(id, args.source);
      }
      case 'play': {
        const position = args.position;
        if (typeof position !== 'number' || !Number.isFinite(position) || position < 0) {
          throw new PlatformException(
            'bad-args',
            `play: "position" must be seconds, not ${String(position)}`,
          );
        }
        // Browsers start audio only inside the tap's gesture: resume before anything is awaited.
        const ctx = this._ensureContext();
        if (ctx.state !== 'running') ctx.resume().catch(() => {});
        return this._play(id, position);
      }
      case 'stop':
        this._halt(this._voice(id));
        return 1;
      case 'release': {
        const voice = this._voices.get(id);
        if (voice) {
          this._halt(voice);
          voice.node?.disconnect();
          this._voices.delete(id);
        }
        return 1;
      }
      case 'setSpeedFactor': {
        const factor = args.factor;
        if (typeof factor !== 'number' || !(factor >= 0.5 && factor <= 2.0)) {
          throw new PlatformException(
            'bad-args',
            `setSpeedFactor: "factor" must be 0.5 to 2.0, not ${String(factor)}`,
          );
        }
        this._setSpeed(this._voice(id), factor);
        return 1;
      }
      case 'setPitchAdjust': {
        const adjust = args.adjust;
        if (typeof adjust !== 'number' || !Number.isInteger(adjust) || adjust < -6 || adjust > 6) {
          throw new PlatformException(
            'bad-args',
            `setPitchAdjust: "adjust" must be an integer from -6 to 6, not ${String(adjust)}`,
          );
        }
        const voice = this._voice(id);
        voice.pitch = adjust;
        if (voice.node) voice.node.pitchSemitones.value = adjust;
        return 1;
      }
      default:
        throw new PlatformException(
          'unimplemented',
          `Method ${call.method} is not implemented by cantilo/audio`,
        );
    }
  };

  /** What reaches the speakers, for reading the level; null until the first play. */
  get outputTap(): AnalyserNode | null {
    return this._tap;
  }

  /** The tempo factor and transposition a player plays with. */
  settingsOf(id: string): { speed: number; pitch: number } | null {
    const v = this._voices.get(id);
    return v ? { speed: v.speed, pitch: v.pitch } : null;
  }

  /** The recording position of a player now, in seconds. */
  positionOf(id: string): number {
    const v = this._voices.get(id);
    if (!v) return 0;
    if (!v.source || !this._context) return v.basePosition;
    const t = v.basePosition + (this._context.currentTime - v.baseTime) * v.speed;
    return v.buffer ? Math.min(t, v.buffer.duration) : t;
  }

  private _voice(id: string): Voice {
    let v = this._voices.get(id);
    if (!v) {
      v = {
        buffer: null,
        speed: 1,
        pitch: 0,
        node: null,
        source: null,
        basePosition: 0,
        baseTime: 0,
        timer: null,
        generation: 0,
      };
      this._voices.set(id, v);
    }
    return v;
  }

  private _ensureContext(): AudioContext {
    return (this._context ??= this._deps.createContext());
  }

  private async _setSource(id: string, path: string): Promise<number> {
    const voice = this._voice(id);
    this._halt(voice);
    voice.buffer = null;
    try {
      const bytes = await this._deps.readBytes(path);
      // decodeAudioData detaches the buffer it is given: decode a copy.
      const copy = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      voice.buffer = await this._ensureContext().decodeAudioData(copy);
    } catch (e) {
      this._deps.report('audio.onError', { playerId: id, value: null });
      throw new PlatformException(
        'decode',
        `Cannot play ${path}: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    this._deps.report('audio.onPrepared', { playerId: id, value: voice.buffer.duration });
    return 1;
  }

  private async _play(id: string, position: number): Promise<number> {
    const voice = this._voice(id);
    const buffer = voice.buffer;
    if (!buffer) throw new PlatformException('no-source', 'play: the player has no prepared source');
    this._halt(voice);
    const generation = voice.generation;
    const ctx = this._ensureContext();
    let node: SoundTouchNode;
    try {
      node = voice.node ?? (await this._createNode(ctx));
    } catch (e) {
      this._deps.report('audio.onError', { playerId: id, value: null });
      throw new PlatformException(
        'error',
        `Cannot start the player: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    // Stopped, restarted or released while the worklet loaded.
    if (this._voices.get(id) !== voice || voice.generation !== generation) return 0;
    voice.node = node;
    node.pitchSemitones.value = voice.pitch;
    node.playbackRate.value = voice.speed;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.playbackRate.value = voice.speed;
    source.connect(node);
    source.onended = () => {
      if (voice.source !== source) return; // stopped or restarted
      this._halt(voice);
      voice.basePosition = buffer.duration;
      this._deps.report('audio.onComplete', { playerId: id, value: null });
    };
    const from = Math.min(position, buffer.duration);
    voice.source = source;
    voice.basePosition = from;
    voice.baseTime = ctx.currentTime;
    source.start(0, from);
    voice.timer = this._deps.setInterval(() => {
      this._deps.report('audio.onCurrentPosition', { playerId: id, value: this.positionOf(id) });
    }, POSITION_INTERVAL_MS);
    return 1;
  }

  private async _createNode(ctx: AudioContext): Promise<SoundTouchNode> {
    this._library ??= (async () => {
      const lib = await this._deps.loadLibrary();
      await lib.SoundTouchNode.register(ctx, this._deps.processorUrl);
      return lib;
    })().catch((e: unknown) => {
      this._library = null; // the next play tries again
      throw e;
    });
    const lib = await this._library;
    const node = new lib.SoundTouchNode({ context: ctx });
    node.connect(this._outputOf(ctx));
    return node;
  }

  /** Every player's sound passes one analyser on its way out. */
  private _outputOf(ctx: AudioContext): AudioNode {
    if (!this._output) {
      const tap = typeof ctx.createAnalyser === 'function' ? ctx.createAnalyser() : null;
      if (tap) {
        tap.fftSize = 4096;
        tap.connect(ctx.destination);
      }
      this._tap = tap;
      this._output = tap ?? ctx.destination;
    }
    return this._output;
  }

  /** A new speed: the clock is rebased so the position stays continuous, and both rates follow. */
  private _setSpeed(voice: Voice, factor: number): void {
    if (voice.source && this._context) {
      const now = this._context.currentTime;
      voice.basePosition += (now - voice.baseTime) * voice.speed;
      voice.baseTime = now;
      voice.source.playbackRate.value = factor;
    }
    if (voice.node) voice.node.playbackRate.value = factor;
    voice.speed = factor;
  }

  private _halt(voice: Voice): void {
    voice.generation++;
    if (voice.timer !== null) this._deps.clearInterval(voice.timer);
    voice.timer = null;
    const source = voice.source;
    voice.source = null;
    voice.basePosition = 0;
    if (source) {
      source.onended = null;
      try {
        source.stop();
      } catch {
        // Already ended.
      }
      source.disconnect();
    }
  }
}

let installed: WebAudioPlayer | null = null;

/** Registers the web audio player as the native side of "cantilo/audio" (once). */
export function installWebAudioPlayer(): WebAudioPlayer {
  if (!installed) {
    installed = new WebAudioPlayer();
    new MethodChannel(AUDIO_CHANNEL_NAME).setHandler(installed.handle);
  }
  return installed;
}
