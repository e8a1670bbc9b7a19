import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AssetBundle } from '../platform/assets';
import { AppLifecycle } from '../platform/lifecycle';
import {
  type MethodCall,
  MethodChannel,
  MIDI_CHANNEL_NAME,
  PlatformException,
} from '../platform/methodChannel';
import { nodeAssetBundle } from '../platform/nodeAssets';
import { log } from '../util/logger';
import { Midi } from './midi';

const channel = new MethodChannel(MIDI_CHANNEL_NAME);
let calls: MethodCall[];
let lines: string[];
let restoreSink: ReturnType<typeof log.setSink>;

/** Records every call; answers getClock with `clock` and fails the methods named in `failing`. */
function fakeSynth(opts: { clock?: unknown; failing?: string[] } = {}): void {
  channel.setHandler((call) => {
    calls.push(call);
    if (opts.failing?.includes(call.method))
      throw new PlatformException('synth', `${call.method} went wrong`);
    return call.method === 'getClock' ? (opts.clock ?? { time: 2.5, latency: 0.04, running: true }) : null;
  });
}

/** A bundle that remembers what was read and returns the given bytes (or fails for a path not in it). */
function fakeAssets(files: Record<string, Uint8Array>): AssetBundle & { read: string[] } {
  const read: string[] = [];
  return {
    read,
    loadString: () => Promise.reject(new Error('not used')),
    loadBytes: async (path) => {
      read.push(path);
      const b = files[path];
      if (!b) throw new Error(`missing ${path}`);
      return b;
    },
  };
}

beforeEach(() => {
  calls = [];
  lines = [];
  restoreSink = log.setSink((l) => lines.push(l));
  AppLifecycle.resetForTests();
  Midi.resetForTests();
});

afterEach(() => {
  Midi.resetForTests();
  AppLifecycle.resetForTests();
  channel.setHandler(null);
  log.setSink(restoreSink);
});

describe('Midi', () => {
  it('lists the five sounds in table order', () => {
    expect(Midi.availableSounds).toEqual(['flute1', 'flute2', 'organ1', 'organ2', 'strings']);
  });

  it('is one instance for the whole run', () => {
    expect(Midi.instance).toBe(Midi.instance);
  });

  it('loads "organ2" from its sound font asset and selects preset 20', async () => {
    fakeSynth();
    const assets = nodeAssetBundle();
    const read: string[] = [];
    Midi.assets = {
      ...assets,
      loadBytes: (p) => {
        read.push(p);
        return assets.loadBytes(p);
      },
    };

    expect(await Midi.instance.loadSoundfont('organ2')).toBe(true);

    expect(read).toEqual(['assets/soundfonts/cantilo-reed-organ.sf2']);
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe('loadSoundfont');
    const args = calls[0].arguments as { sf2Data: Uint8Array; preset: number };
    expect(args.preset).toBe(20);
    expect(Object.keys(args).sort()).toEqual(['preset', 'sf2Data']);
    // The real file's bytes: a RIFF container of type "sfbk".
    const text = new TextDecoder('latin1');
    expect(text.decode(args.sf2Data.subarray(0, 4))).toBe('RIFF');
    expect(text.decode(args.sf2Data.subarray(8, 12))).toBe('sfbk');
  });

  it('waits for the synthesiser to finish loading before loadSoundfont completes', async () => {
    let finish!: () => void;
    channel.setHandler(() => new Promise<void>((r) => (finish = r)));
    Midi.assets = fakeAssets({ 'assets/soundfonts/cantilo-flute1.sf2': new Uint8Array([1]) });
    let done = false;
    const loading = Midi.instance.loadSoundfont('flute1').then(() => (done = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    finish();
    await loading;
    expect(done).toBe(true);
  });

  it.each([
    ['a name not in the table', 'harpsichord'],
    ['a name that differs in case', 'Flute1'],
    ['the empty name', ''],
  ])('loads nothing for %s and writes the warning', async (_what, name) => {
    fakeSynth();
    const assets = fakeAssets({});
    Midi.assets = assets;
    await Midi.instance.loadSoundfont(name);
    expect(calls).toEqual([]);
    expect(assets.read).toEqual([]);
    expect(lines).toEqual([
      `Warning: asked to load soundfont with key '${name}', but this instrument is not available`,
    ]);
  });

  it('logs an unreadable sound font and sends nothing', async () => {
    fakeSynth();
    Midi.assets = fakeAssets({});
    await expect(Midi.instance.loadSoundfont('strings')).resolves.toBe(false);
    expect(calls).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("Could not read the sound font of 'strings'");
    expect(lines[0]).toContain('missing assets/soundfonts/cantilo-strings.sf2');
  });

  it('sends the note messages with their exact arguments', async () => {
    fakeSynth();
    const midi = Midi.instance;
    expect(midi.playNote(69)).toBeUndefined(); // not a promise: nobody waits for a note-on
    expect(calls).toHaveLength(1); // …and it has reached the synthesiser already
    await midi.stopNote(69);
    await midi.stopAll();
    expect(calls).toEqual([
      { method: 'playNote', arguments: { note: 69, velocity: 127 } },
      { method: 'stopNote', arguments: { note: 69 } },
      { method: 'stopAll', arguments: {} },
    ]);
  });

  it('awaits the answer to stopNote and stopAll inside the call', async () => {
    const pending: (() => void)[] = [];
    channel.setHandler(() => new Promise<void>((r) => pending.push(r)));
    let stopped = 0;
    const a = Midi.instance.stopNote(60).then(() => stopped++);
    const b = Midi.instance.stopAll().then(() => stopped++);
    await new Promise((r) => setTimeout(r, 0));
    expect(stopped).toBe(0);
    for (const r of pending) r();
    await Promise.all([a, b]);
    expect(stopped).toBe(2);
  });

  it.each([
    ['the reported clock', {}, { time: 2.5, latency: 0.04, running: true }],
    [
      'no latency below 0',
      { clock: { time: 1, latency: -1, running: false } },
      { time: 1, latency: 0, running: false },
    ],
    ['none after a platform error', { failing: ['getClock'] }, null],
    ['none for an answer that is no clock', { clock: 'fast' }, null],
    ['none for a time that is not finite', { clock: { time: Number.NaN, running: true } }, null],
  ])('getClock gives %s', async (_what, opts, expected) => {
    fakeSynth(opts);
    expect(await Midi.instance.getClock()).toEqual(expected);
    expect(calls).toEqual([{ method: 'getClock', arguments: undefined }]);
  });

  it("sends a note's time on the clock when given one, and none otherwise", async () => {
    fakeSynth();
    Midi.instance.playNote(60);
    Midi.instance.playNote(62, 3.25);
    await Midi.instance.stopNote(62, 3.5);
    expect(calls.map((c) => c.arguments)).toEqual([
      { note: 60, velocity: 127 },
      { note: 62, velocity: 127, time: 3.25 },
      { note: 62, time: 3.5 },
    ]);
  });

  it('gives no clock when no synthesiser is registered at all', async () => {
    expect(await Midi.instance.getClock()).toBeNull();
    expect(lines[0]).toContain('No implementation found for method getClock on channel cantilo/midi');
  });

  it('logs every failing call with its stack and never throws to the caller', async () => {
    fakeSynth({ failing: ['loadSoundfont', 'playNote', 'stopNote', 'stopAll'] });
    Midi.assets = fakeAssets({ 'assets/soundfonts/cantilo-organ.sf2': new Uint8Array([1]) });
    const midi = Midi.instance;
    midi.playNote(60);
    await expect(midi.loadSoundfont('organ1')).resolves.toBe(false);
    await expect(midi.stopNote(60)).resolves.toBeUndefined();
    await expect(midi.stopAll()).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.map((c) => c.method)).toEqual(['playNote', 'loadSoundfont', 'stopNote', 'stopAll']);
    expect(lines).toHaveLength(4);
    for (const [line, method] of lines.map((l, i) => [l, calls[i].method])) {
      expect(line).toContain(`Midi: "${method}" failed`);
      expect(line).toContain(`PlatformException: ${method} went wrong`);
      expect(line).toMatch(/\n\s+at /); // the stack trace, not just the message
    }
  });

  it('tells the synthesiser when the app is paused and resumed, from its creation until reset', async () => {
    fakeSynth();
    const lifecycle = AppLifecycle.instance;
    lifecycle.set('paused'); // before the instance exists: nobody listens yet
    Midi.instance;
    lifecycle.set('resumed');
    lifecycle.set('paused');
    lifecycle.set('paused');
    expect(calls).toEqual([
      { method: 'appResumed', arguments: undefined },
      { method: 'appPaused', arguments: undefined },
    ]);
    Midi.resetForTests();
    lifecycle.set('resumed');
    expect(calls).toHaveLength(2);
  });

  it('logs a failing life-cycle message and goes on', async () => {
    fakeSynth({ failing: ['appPaused'] });
    Midi.instance;
    AppLifecycle.instance.set('paused');
    AppLifecycle.instance.set('resumed');
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.map((c) => c.method)).toEqual(['appPaused', 'appResumed']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('Midi: "appPaused" failed');
  });
});
