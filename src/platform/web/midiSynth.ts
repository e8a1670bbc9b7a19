// The browser's side of "cantilo/midi": a sampled-instrument synthesiser (spessasynth_lib's AudioWorklet
// synthesiser) on a Web Audio context. The library, its processor and the sound font load on first use.
import type { WorkletSynthesizer } from 'spessasynth_lib';
import processorUrl from 'spessasynth_lib/dist/spessasynth_processor.min.js?url';
import { type MethodCall, MethodChannel, MIDI_CHANNEL_NAME, PlatformException } from '../methodChannel';

/** Seconds of sound per score time unit at normal speed, for the latency asked in score time. */
const SECONDS_PER_UNIT = 0.4;
/**
 * The MIDI channels notes are played on, in turn. Notes sent ahead of time cannot be taken back from the
 * synthesiser's queue: a stop mutes the channel they wait on and moves on to the next one.
 */
const CHANNELS = [0, 1, 2, 3, 4, 5, 6, 7];
const MAIN_VOLUME = 7;
const ALL_SOUND_OFF = 120;
/** General MIDI's initial channel volume. */
const DEFAULT_VOLUME = 100;
const BANK_ID = 'main';
/** How many of the synthesiser's recent messages its clock's offset is taken from. */
const CLOCK_SAMPLES = 15;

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
  /** Which of CHANNELS notes go to now. */
  private _turn = 0;
  /** The latest clock time any note event was sent for; later than now means some are still queued. */
  private _scheduledUntil = 0;
  /** Recent differences of the synthesiser's clock from the context's (see `_watchClock`). */
  private readonly _offsets: number[] = [];
  private _offset = 0;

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
          for (const channel of CHANNELS) e.synth.programChange(channel, preset);
        });
      }
      case 'playNote': {
        const note = integerArg(call.method, args, 'note');
        const velocity = integerArg(call.method, args, 'velocity');
        const time = timeArg(call.method, args);
        this.resumeAudioFromGesture();
        return this._serial(async (e) => e.synth.noteOn(this._channel, note, velocity, this._at(time)));
      }
      case 'stopNote': {
        const note = integerArg(call.method, args, 'note');
        const time = timeArg(call.method, args);
        return this._ifStarted((e) => e.synth.noteOff(this._channel, note, this._at(time)));
      }
      case 'stopAll':
        return this._ifStarted((e) => this._stopAll(e));
      case 'getClock': {
        const ctx = this._ensureContext();
        return {
          time: this._clockTime(ctx),
          latency: outputLatency(ctx),
          running: ctx.state === 'running' && this._ready !== null,
        };
      }
      case 'getLatency':
        return outputLatency(this._ensureContext()) / SECONDS_PER_UNIT;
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

  /** Now on the synthesiser's clock, which note times are given on. */
  private _clockTime(ctx: AudioContext): number {
    return Math.max(0, ctx.currentTime + this._offset);
  }

  /**
   * The synthesiser times its events by a clock of its own: it starts at the context's time when it is
   * made, but stands still while it loads, so it runs behind the context's by however long that took.
   * Every message from it carries its time; the median of the recent differences is the offset.
   */
  private _watchClock(synth: WorkletSynthesizer, ctx: AudioContext): void {
    const port = (synth as unknown as { worklet?: AudioWorkletNode }).worklet?.port;
    port?.addEventListener('message', (e: MessageEvent) => {
      const t = (e.data as { currentTime?: unknown } | null)?.currentTime;
      if (typeof t !== 'number' || !Number.isFinite(t)) return;
      const offsets = this._offsets;
      offsets.push(t - ctx.currentTime);
      if (offsets.length > CLOCK_SAMPLES) offsets.shift();
      const sorted = [...offsets].sort((a, b) => a - b);
      this._offset = sorted[sorted.length >> 1];
    });
  }

  private get _channel(): number {
    return CHANNELS[this._turn];
  }

  /** The synthesiser's options for an event at clock time `time`; none (now) without one. */
  private _at(time: number | null): { time: number } | undefined {
    if (time === null) return undefined;
    if (time > this._scheduledUntil) this._scheduledUntil = time;
    return { time };
  }

  /**
   * Silences everything. Events still waiting in the synthesiser's queue would sound after the stop: their
   * channel is muted (and cleared once the last of them is due), and later notes go to the next channel.
   */
  private _stopAll(e: Engine): void {
    const ctx = this._ensureContext();
    if (this._scheduledUntil > this._clockTime(ctx)) {
      const old = this._channel;
      e.synth.controllerChange(old, MAIN_VOLUME, 0);
      e.synth.controllerChange(old, ALL_SOUND_OFF, 0, { time: this._scheduledUntil });
      this._turn = (this._turn + 1) % CHANNELS.length;
      e.synth.controllerChange(this._channel, MAIN_VOLUME, DEFAULT_VOLUME);
    }
    this._scheduledUntil = 0;
    e.synth.stopAll(true);
  }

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
    this._watchClock(synth, ctx);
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

function outputLatency(ctx: AudioContext): number {
  return ctx.baseLatency + (ctx.outputLatency || 0);
}

/** An event's time on the audio context's clock, in seconds; absent or null for at once. */
function timeArg(method: string, args: Record<string, unknown>): number | null {
  const v = args.time;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) {
    throw new PlatformException(
      'bad-args',
      `${method}: "time" must be a clock time in seconds, not ${String(v)}`,
    );
  }
  return v;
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
