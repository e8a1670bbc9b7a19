// The browser's side of "cantilo/midi": a sampled-instrument synthesiser (spessasynth_lib's AudioWorklet
// synthesiser) on a Web Audio context. The library, its processor and the sound font load on first use.
import type { WorkletSynthesizer } from 'spessasynth_lib';
import processorUrl from 'spessasynth_lib/dist/spessasynth_processor.min.js?url';
import { type MethodCall, MethodChannel, MIDI_CHANNEL_NAME, PlatformException } from '../methodChannel';

/** Seconds of sound per score time unit at normal speed: the controller's clock runs at this rate. */
const SECONDS_PER_UNIT = 0.4;
const CHANNEL = 0;
const BANK_ID = 'main';

type SpessaLib = Pick<typeof import('spessasynth_lib'), 'WorkletSynthesizer'>;

/** What the synthesiser needs from the browser; tests give fakes. */
export interface MidiSynthDeps {
  createContext(): AudioContext;
  loadLibrary(): Promise<SpessaLib>;
  processorUrl: string;
}

const browserDeps: MidiSynthDeps = {
  createContext: () => new AudioContext({ latencyHint: 'interactive' }),
  loadLibrary: () => import('spessasynth_lib'),
  processorUrl,
};

interface Engine {
  readonly synth: WorkletSynthesizer;
  readonly tap: AnalyserNode;
}

export class WebMidiSynth {
  private _context: AudioContext | null = null;
  private _engine: Promise<Engine> | null = null;
  private _ready: Engine | null = null;
  /** Set as soon as a load or a note is queued, before the engine exists: a stop after it must not be dropped. */
  private _used = false;
  /** Calls that touch the synthesiser run one after another, so a note sent during loading plays after it. */
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _deps: MidiSynthDeps = browserDeps) {}

  /** The synthesiser's output, for tests that analyse what it really plays; null before the first note or load. */
  get outputTap(): AnalyserNode | null {
    return this._ready?.tap ?? null;
  }

  get audioContext(): AudioContext | null {
    return this._context;
  }

  /**
   * Makes sure the audio context exists and asks it to run. Browsers allow that only inside a user
   * gesture, so this must be reached synchronously from the tap's handler; the promise is not awaited
   * because without a gesture it stays pending.
   */
  resumeAudioFromGesture(): void {
    const ctx = this._ensureContext();
    if (ctx.state !== 'running') ctx.resume().catch(() => {});
  }

  /** The channel's handler: one method call of "cantilo/midi". */
  readonly handle = (call: MethodCall): Promise<unknown> | unknown => {
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    switch (call.method) {
      case 'loadSoundfont': {
        const data = args.sf2Data;
        const preset = integerArg(call.method, args, 'preset');
        // The synthesiser never answers a load it cannot parse, which would hold every later call in the
        // queue: bytes that are not a SoundFont 2 file are refused here.
        if (!(data instanceof Uint8Array) || !isSoundFont2(data)) {
          throw new PlatformException(
            'bad-args',
            'loadSoundfont: "sf2Data" must be the bytes of a SoundFont 2 file',
          );
        }
        // addSoundBank transfers (empties) the buffer it is given; send a copy and leave the caller's bytes alone.
        const buffer = data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
        return this._serial(async (e) => {
          await e.synth.soundBankManager.addSoundBank(buffer, BANK_ID);
          e.synth.programChange(CHANNEL, preset);
        });
      }
      case 'playNote': {
        const note = integerArg(call.method, args, 'note');
        const velocity = integerArg(call.method, args, 'velocity');
        this.resumeAudioFromGesture();
        return this._serial(async (e) => e.synth.noteOn(CHANNEL, note, velocity));
      }
      case 'stopNote': {
        const note = integerArg(call.method, args, 'note');
        return this._ifStarted((e) => e.synth.noteOff(CHANNEL, note));
      }
      case 'stopAll':
        return this._ifStarted((e) => e.synth.stopAll(true));
      case 'getLatency': {
        const ctx = this._ensureContext();
        return (ctx.baseLatency + (ctx.outputLatency || 0)) / SECONDS_PER_UNIT;
      }
      case 'appPaused':
        if (this._context?.state === 'running') return this._context.suspend();
        return null;
      case 'appResumed':
        // Not awaited: a context never started by a gesture stays suspended until the next tap.
        if (this._context && this._context.state !== 'running') this._context.resume().catch(() => {});
        return null;
      default:
        throw new PlatformException(
          'unimplemented',
          `Method ${call.method} is not implemented by cantilo/midi`,
        );
    }
  };

  private _ensureContext(): AudioContext {
    return (this._context ??= this._deps.createContext());
  }

  private _serial<T>(op: (engine: Engine) => Promise<T>): Promise<T> {
    this._used = true;
    const run = this._queue.then(async () => op(await this._start()));
    this._queue = run.catch(() => {});
    return run;
  }

  /** Stopping needs no engine: before the first note nothing sounds. */
  private _ifStarted(op: (engine: Engine) => void): Promise<void> | null {
    if (!this._used) return null;
    return this._serial(async (e) => op(e));
  }

  private _start(): Promise<Engine> {
    this._engine ??= this._build().catch((e: unknown) => {
      this._engine = null; // the next call tries again
      throw e;
    });
    return this._engine;
  }

  private async _build(): Promise<Engine> {
    const ctx = this._ensureContext();
    const [lib] = await Promise.all([
      this._deps.loadLibrary(),
      ctx.audioWorklet.addModule(this._deps.processorUrl),
    ]);
    const synth = new lib.WorkletSynthesizer(ctx);
    const tap = ctx.createAnalyser();
    tap.fftSize = 32768;
    synth.connect(tap);
    tap.connect(ctx.destination);
    await synth.isReady;
    this._ready = { synth, tap };
    return this._ready;
  }
}

/** A RIFF container of form type "sfbk". */
function isSoundFont2(b: Uint8Array): boolean {
  const tag = (at: number) => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
  return b.length >= 12 && tag(0) === 'RIFF' && tag(8) === 'sfbk';
}

/** A MIDI data value: an integer from 0 to 127. */
function integerArg(method: string, args: Record<string, unknown>, key: string): number {
  const v = args[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 127) {
    throw new PlatformException(
      'bad-args',
      `${method}: "${key}" must be an integer from 0 to 127, not ${String(v)}`,
    );
  }
  return v;
}

let installed: WebMidiSynth | null = null;

/** Registers the web synthesiser as the native side of "cantilo/midi" (once). */
export function installWebMidiSynth(): WebMidiSynth {
  if (!installed) {
    installed = new WebMidiSynth();
    new MethodChannel(MIDI_CHANNEL_NAME).setHandler(installed.handle);
  }
  return installed;
}

/** The installed web synthesiser, if any (the end-to-end tests read its output). */
export function webMidiSynth(): WebMidiSynth | null {
  return installed;
}
