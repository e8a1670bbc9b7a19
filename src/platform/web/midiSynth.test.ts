// The web synthesiser's handling of the channel's messages, against a fake Web Audio context and a fake
// synthesiser library; the real sound is checked by the end-to-end test in the browser.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Midi } from '../../playback/midi';
import { log } from '../../util/logger';
import { AppLifecycle } from '../lifecycle';
import { MethodChannel, MIDI_CHANNEL_NAME, PlatformException } from '../methodChannel';
import { nodeAssetBundle } from '../nodeAssets';
import { type MidiSynthDeps, WebMidiSynth } from './midiSynth';

interface World {
  events: string[];
  contexts: FakeContext[];
  banks: ArrayBuffer[];
  libraryLoads: number;
  /** Holds addSoundBank until released, to send calls while a sound font is loading. */
  holdBank: Promise<void> | null;
  failModule: boolean;
  port: EventTarget;
}

class FakeContext {
  state: 'suspended' | 'running' = 'suspended';
  baseLatency = 0.01;
  outputLatency = 0.032;
  currentTime = 0;
  destination = { name: 'destination' };
  constructor(private readonly world: World) {}
  resume() {
    this.world.events.push('resume');
    this.state = 'running';
    return Promise.resolve();
  }
  suspend() {
    this.world.events.push('suspend');
    this.state = 'suspended';
    return Promise.resolve();
  }
  audioWorklet = {
    addModule: async (url: string) => {
      this.world.events.push(`addModule ${url}`);
      if (this.world.failModule) throw new Error('MIME type text/html');
    },
  };
  createAnalyser() {
    return {
      fftSize: 2048,
      connect: (to: unknown) => this.world.events.push(`tap -> ${(to as { name: string }).name}`),
    };
  }
}

const at = (options?: { time: number }) => (options ? ` @${options.time}` : '');

/** The preset selected on every channel the synthesiser plays on in turn. */
const programs = (preset: number) => [0, 1, 2, 3, 4, 5, 6, 7].map((ch) => `programChange ${ch} ${preset}`);

function fakeDeps(world: World): MidiSynthDeps {
  class FakeSynth {
    isReady = Promise.resolve();
    /** The processor's port: its messages carry the processor's own time. */
    worklet = { port: world.port };
    soundBankManager = {
      addSoundBank: async (buf: ArrayBuffer, id: string) => {
        world.events.push(`addSoundBank ${id} ${buf.byteLength}`);
        world.banks.push(buf);
        await world.holdBank;
      },
    };
    connect() {
      world.events.push('synth -> tap');
    }
    programChange(ch: number, p: number) {
      world.events.push(`programChange ${ch} ${p}`);
    }
    noteOn(ch: number, n: number, v: number, options?: { time: number }) {
      world.events.push(`noteOn ${ch} ${n} ${v}${at(options)}`);
    }
    noteOff(ch: number, n: number, options?: { time: number }) {
      world.events.push(`noteOff ${ch} ${n}${at(options)}`);
    }
    controllerChange(ch: number, cc: number, value: number, options?: { time: number }) {
      world.events.push(`cc ${ch} ${cc} ${value}${at(options)}`);
    }
    stopAll(force: boolean) {
      world.events.push(`stopAll ${force}`);
    }
  }
  return {
    createContext: () => {
      const c = new FakeContext(world);
      world.contexts.push(c);
      return c as unknown as AudioContext;
    },
    loadLibrary: async () => {
      world.libraryLoads++;
      return { WorkletSynthesizer: FakeSynth } as never;
    },
    processorUrl: '/processor.js',
  };
}

/** The header of a SoundFont 2 file (a RIFF "sfbk" container) followed by `body` bytes. */
function sf2(...body: number[]): Uint8Array {
  const tag = (t: string) => [...t].map((c) => c.charCodeAt(0));
  return new Uint8Array([...tag('RIFF'), body.length + 4, 0, 0, 0, ...tag('sfbk'), ...body]);
}

let world: World;
let synth: WebMidiSynth;
const call = (method: string, args?: unknown) => Promise.resolve(synth.handle({ method, arguments: args }));

beforeEach(() => {
  world = {
    events: [],
    contexts: [],
    banks: [],
    libraryLoads: 0,
    holdBank: null,
    failModule: false,
    port: new EventTarget(),
  };
  synth = new WebMidiSynth(fakeDeps(world));
});

describe('WebMidiSynth', () => {
  it('answers getLatency as base plus output latency in score time units (0.4 s each), loading nothing heavy', async () => {
    expect(await call('getLatency')).toBeCloseTo((0.01 + 0.032) / 0.4, 12);
    expect(world.libraryLoads).toBe(0);
    expect(world.events).toEqual([]);
  });

  it('loads the library, its processor and the sound font on the first load, and selects the preset', async () => {
    const file = sf2(1, 2, 3, 4);
    const backing = new Uint8Array([9, 9, ...file, 9]);
    await call('loadSoundfont', { sf2Data: backing.subarray(2, 2 + file.length), preset: 19 });
    expect(world.events).toEqual([
      'addModule /processor.js',
      'synth -> tap',
      'tap -> destination',
      'addSoundBank main 16',
      ...programs(19),
    ]);
    // Only the view's bytes are sent, as a copy: the caller's bytes stay usable.
    expect([...new Uint8Array(world.banks[0])]).toEqual([...file]);
    expect(world.banks[0]).not.toBe(backing.buffer);
    expect(synth.outputTap).not.toBeNull();

    await call('loadSoundfont', { sf2Data: sf2(), preset: 40 });
    expect(world.libraryLoads).toBe(1);
    expect(world.events.slice(-9)).toEqual(['addSoundBank main 12', ...programs(40)]);
  });

  it('plays a note sent while the sound font is loading after the preset is selected, in call order', async () => {
    let release!: () => void;
    world.holdBank = new Promise((r) => (release = r));
    const loading = call('loadSoundfont', { sf2Data: sf2(), preset: 73 });
    const note = call('playNote', { note: 69, velocity: 127 });
    const stop = call('stopNote', { note: 69 });
    await new Promise((r) => setTimeout(r, 0));
    expect(world.events.filter((e) => e.startsWith('note'))).toEqual([]);
    release();
    await Promise.all([loading, note, stop]);
    expect(world.events.filter((e) => !e.includes('->') && !e.startsWith('add') && e !== 'resume')).toEqual([
      ...programs(73),
      'noteOn 0 69 127',
      'noteOff 0 69',
    ]);
  });

  it('resumes the suspended context inside the playNote call itself, where the tap gesture still holds', () => {
    void call('playNote', { note: 60, velocity: 127 });
    expect(world.contexts).toHaveLength(1);
    expect(world.contexts[0].state).toBe('running');
    expect(world.events[0]).toBe('resume');
  });

  it('stops nothing and loads nothing when no note was ever played', async () => {
    expect(await call('stopNote', { note: 60 })).toBeNull();
    expect(await call('stopAll', {})).toBeNull();
    expect(world.libraryLoads).toBe(0);
    expect(world.contexts).toHaveLength(0);
  });

  it('silences everything at once on stopAll', async () => {
    await call('playNote', { note: 60, velocity: 127 });
    await call('playNote', { note: 64, velocity: 127 });
    await call('stopAll', {});
    expect(world.events.at(-1)).toBe('stopAll true');
  });

  it('answers getClock with the context time, the output latency in seconds and whether notes sound', async () => {
    expect(await call('getClock')).toEqual({ time: 0, latency: 0.042, running: false });
    await call('playNote', { note: 60, velocity: 127 });
    world.contexts[0].currentTime = 1.5;
    expect(await call('getClock')).toEqual({ time: 1.5, latency: 0.042, running: true });
  });

  it("gives the time on the synthesiser's own clock, which its messages show to run behind the context's", async () => {
    await call('playNote', { note: 60, velocity: 127 });
    const ctx = world.contexts[0];
    ctx.currentTime = 2;
    // Messages arrive a little after they are sent: the median of the recent ones is taken.
    for (const behind of [0.08, 0.075, 0.09, 0.075, 0.076]) {
      world.port.dispatchEvent(new MessageEvent('message', { data: { currentTime: 2 - behind } }));
    }
    world.port.dispatchEvent(new MessageEvent('message', { data: { type: 'no time' } }));
    expect(await call('getClock')).toMatchObject({ time: 2 - 0.076 });
  });

  it('plays notes at their time on the clock, and silences on stopAll what still waits for its time', async () => {
    await call('playNote', { note: 60, velocity: 127, time: 0.5 });
    await call('stopNote', { note: 60, time: 0.9 });
    await call('playNote', { note: 62, velocity: 127, time: 0.9 });
    world.contexts[0].currentTime = 0.6;
    world.events.length = 0;
    await call('stopAll', {});
    // The channel of the waiting notes is muted and cleared when the last is due; the next notes go to
    // another channel.
    expect(world.events).toEqual(['cc 0 7 0', 'cc 0 120 0 @0.9', 'cc 1 7 100', 'stopAll true']);
    world.events.length = 0;
    await call('playNote', { note: 64, velocity: 127 });
    // Nothing waits any more: a stop now only silences.
    await call('stopAll', {});
    expect(world.events).toEqual(['noteOn 1 64 127', 'stopAll true']);
  });

  it('suspends the context when the app is paused and resumes it when it comes back', async () => {
    await call('appPaused'); // no context yet: nothing to do, nothing created
    expect(world.contexts).toHaveLength(0);
    await call('playNote', { note: 60, velocity: 127 });
    world.events.length = 0;
    await call('appPaused');
    expect(world.contexts[0].state).toBe('suspended');
    await call('appResumed');
    expect(world.contexts[0].state).toBe('running');
    expect(world.events).toEqual(['suspend', 'resume']);
  });

  it('tries again on the next call when starting the synthesiser failed', async () => {
    world.failModule = true;
    await expect(call('playNote', { note: 60, velocity: 127 })).rejects.toThrow('MIME type text/html');
    world.failModule = false;
    await call('playNote', { note: 62, velocity: 127 });
    expect(world.events.filter((e) => e.startsWith('noteOn'))).toEqual(['noteOn 0 62 127']);
  });

  it.each([
    ['loadSoundfont', { sf2Data: 'not bytes', preset: 20 }, 'bad-args', '"sf2Data"'],
    [
      'loadSoundfont',
      { sf2Data: sf2() },
      'bad-args',
      '"preset" must be an integer from 0 to 127, not undefined',
    ],
    // Bytes the synthesiser cannot parse would get no answer and leave every later call waiting.
    ['loadSoundfont', { sf2Data: new Uint8Array(1000), preset: 20 }, 'bad-args', 'SoundFont 2'],
    [
      'loadSoundfont',
      { sf2Data: new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt '), preset: 20 },
      'bad-args',
      'SoundFont 2',
    ],
    ['loadSoundfont', { sf2Data: new TextEncoder().encode('RIFF'), preset: 20 }, 'bad-args', 'SoundFont 2'],
    ['playNote', { note: 60.5, velocity: 127 }, 'bad-args', '"note"'],
    ['playNote', { note: 128, velocity: 127 }, 'bad-args', '"note"'],
    ['playNote', { note: 60 }, 'bad-args', '"velocity"'],
    ['stopNote', {}, 'bad-args', '"note"'],
    ['playNote', { note: 60, velocity: 127, time: -1 }, 'bad-args', '"time"'],
    ['stopNote', { note: 60, time: 'soon' }, 'bad-args', '"time"'],
    ['setTempo', {}, 'unimplemented', 'setTempo'],
  ])('rejects %s with %o as a PlatformException', (method, args, code, message) => {
    let thrown: unknown;
    try {
      synth.handle({ method, arguments: args });
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(PlatformException);
    expect(thrown).toMatchObject({ code });
    expect((thrown as Error).message).toContain(message);
    expect(world.events).toEqual([]);
  });
});

describe('Midi through the web synthesiser', () => {
  const channel = new MethodChannel(MIDI_CHANNEL_NAME);
  let restore: ReturnType<typeof log.setSink>;
  beforeEach(() => {
    restore = log.setSink(() => {});
    AppLifecycle.resetForTests();
    Midi.resetForTests();
    Midi.assets = nodeAssetBundle();
    channel.setHandler(synth.handle);
  });
  afterEach(() => {
    channel.setHandler(null);
    Midi.resetForTests();
    AppLifecycle.resetForTests();
    log.setSink(restore);
  });

  it('loads the real sound font file, plays and stops a note, and follows the life cycle', async () => {
    await Midi.instance.loadSoundfont('organ2');
    Midi.instance.playNote(69);
    await Midi.instance.stopNote(69);
    expect(await Midi.instance.getClock()).toMatchObject({ latency: 0.042, running: true });
    AppLifecycle.instance.set('paused');
    await new Promise((r) => setTimeout(r, 0));
    expect(world.events.filter((e) => !e.includes('->') && !e.startsWith('addModule'))).toEqual([
      expect.stringMatching(/^addSoundBank main \d{4,}$/),
      ...programs(20),
      'resume',
      'noteOn 0 69 127',
      'noteOff 0 69',
      'suspend',
    ]);
    expect(new TextDecoder('latin1').decode(new Uint8Array(world.banks[0], 8, 4))).toBe('sfbk');
  });
});
