import { afterEach, describe, expect, it } from 'vitest';
import { ChantContext, ChantScore } from '../chant';
import { ManualFrameTicker } from '../platform/frameTicker';
import type { AppLifecycleListener, AppLifecycleState } from '../platform/lifecycle';
import { FakeMidi } from '../testing/fakeMidi';
import { ValueNotifier } from '../util/changeNotifier';
import { log } from '../util/logger';
import { type LifecycleSource, MidiPlaybackController } from './midiPlaybackController';
import { PlaybackController, type PlaybackNote, type PlaybackScore } from './playbackController';

class FakeLifecycle implements LifecycleSource {
  private readonly _observers = new Set<AppLifecycleListener>();
  observe(listener: AppLifecycleListener): () => void {
    this._observers.add(listener);
    return () => this._observers.delete(listener);
  }
  set(state: AppLifecycleState): void {
    for (const l of [...this._observers]) l(state);
  }
  get observers(): number {
    return this._observers.size;
  }
}

type Timing = [start: number, duration: number];

/**
 * A score whose notes and clef come from the GABC reader and whose simulated timing is the given one, so
 * that every figure below is plain. The total is the end of the last note unless given.
 */
class TimedScore implements PlaybackScore {
  readonly notes: PlaybackNote[];
  readonly initialClef: ChantScore['initialClef'];
  duration = 0;
  installed: PlaybackController | null = null;
  simulations = 0;

  constructor(
    gabc: string,
    private readonly _timing: Timing[],
    private readonly _total?: number,
  ) {
    const read = new ChantScore('', new ChantContext(), gabc, false);
    this.notes = read.notes;
    this.initialClef = read.initialClef;
    expect(this.notes).toHaveLength(_timing.length);
  }

  simulateTiming(): void {
    this.simulations++;
    this._timing.forEach(([start, duration], i) => {
      Object.assign(this.notes[i], { startTime: start, duration });
    });
    const last = this._timing.at(-1);
    this.duration = this._total ?? (last ? last[0] + last[1] : 0);
  }

  getNoteIndexAt(_hint: number, time: number): number {
    for (let i = 0; i < this.notes.length; i++) {
      const n = this.notes[i];
      if (n.startTime > time) return -1;
      if (n.startTime + n.duration > time) return i;
    }
    return -1;
  }

  _install(controller: PlaybackController): void {
    if (this.installed?.isPlaying) void this.installed.stop();
    this.installed?.dispose();
    this.installed = controller;
  }
}

const controllers: MidiPlaybackController[] = [];

async function setup(
  score: PlaybackScore,
  options: { pitch?: number; speed?: number; latency?: () => Promise<number> } = {},
) {
  const ticker = new ManualFrameTicker();
  const midi = new FakeMidi();
  if (options.latency) midi.latency = options.latency;
  const lifecycle = new FakeLifecycle();
  const pitch = new ValueNotifier(options.pitch ?? 0);
  const speed = new ValueNotifier(options.speed ?? 0);
  const controller = new MidiPlaybackController(pitch, speed, score, ticker, midi, lifecycle);
  controllers.push(controller);
  await controller.ready;
  return { ticker, midi, lifecycle, pitch, speed, controller };
}

afterEach(async () => {
  for (const c of controllers.splice(0)) {
    if (c.isPlaying) await c.stop();
    c.dispose();
  }
});

/** Starts playback as the score does for a tapped note. */
function start(controller: PlaybackController, from: number): void {
  controller.play(from);
  controller.startTime = from;
  controller.startClock(from);
  controller.playing.value = true;
}

/** Milliseconds of `units` score time at normal speed. */
const ms = (units: number) => units * 400;

describe('MIDI numbers', () => {
  it.each([
    // The top staff line (j) is middle C whatever the clef.
    { gabc: '(c4) a(j)', pitch: 0, midi: 60 },
    { gabc: '(c4) a(j)', pitch: -2, midi: 58 },
    { gabc: '(c4) a(j)', pitch: 3, midi: 63 },
    { gabc: '(f3) a(j)', pitch: 0, midi: 60 },
    // Under f3 the top line is La and the space below it So.
    { gabc: '(f3) a(i)', pitch: 0, midi: 58 },
    // An octave below the top line of c4 crosses into the octave below.
    { gabc: '(c4) a(c)', pitch: 0, midi: 48 },
    // Under c3 the top line is Mi: Do on the clef's line is four semitones lower.
    { gabc: '(c3) a(h)', pitch: 0, midi: 56 },
  ])('$gabc with pitch adjustment $pitch plays $midi', async ({ gabc, pitch, midi: expected }) => {
    const { controller, midi } = await setup(new TimedScore(gabc, [[0, 1]]), { pitch });
    start(controller, 0);
    expect(midi.take()).toEqual([`on ${expected}`]);
  });
});

describe('playing a short score', () => {
  // Two notes of the same pitch, a rest of one unit, then a higher note; no final rest.
  const score = () =>
    new TimedScore('(c4) a(jj) b(k)', [
      [0, 1],
      [1, 1],
      [3, 1],
    ]);

  it('sends note-on and note-off in order, stops the sounding note in a rest, and releases the last note at the end', async () => {
    const { controller, midi, ticker } = await setup(score());
    const frames: { t: number; calls: string[]; index: number }[] = [];
    start(controller, 0);
    frames.push({ t: 0, calls: midi.take(), index: controller.noteIndex.value });
    for (let t = 0.5; t <= 4; t += 0.5) {
      ticker.advance(ms(0.5));
      frames.push({ t, calls: midi.take(), index: controller.noteIndex.value });
    }
    expect(frames).toEqual([
      // noteIndex follows changes of position, which is still 0.
      { t: 0, calls: ['on 60'], index: -1 },
      { t: 0.5, calls: [], index: 0 },
      // A note of the same pitch right after is sounded anew.
      { t: 1, calls: ['off 60', 'on 60'], index: 1 },
      { t: 1.5, calls: [], index: 1 },
      // A note that ends exactly now, before a rest, still sounds; the next frame stops it.
      { t: 2, calls: [], index: -1 },
      { t: 2.5, calls: ['off 60'], index: -1 },
      { t: 3, calls: ['on 62'], index: 2 },
      { t: 3.5, calls: [], index: 2 },
      { t: 4, calls: ['off 62'], index: -1 },
    ]);
    expect(ticker.pendingFrames).toBe(0);
    // The end of the clock does not stop playback: the next tap does.
    expect(controller.isPlaying).toBe(true);
    expect(controller.position.value).toBe(4);
  });

  it('starts at the fraction of the tapped note and publishes startTime, playing and current', async () => {
    const { controller, midi, ticker } = await setup(score());
    start(controller, 3);
    expect(midi.take()).toEqual(['on 62']);
    expect(controller.startTime).toBe(3);
    expect(controller.playing.value).toBe(true);
    expect(PlaybackController.current).toBe(controller);
    expect(controller.position.value).toBe(3);
    ticker.advance(ms(0.5));
    expect(controller.position.value).toBeCloseTo(3.5);
  });

  it('stops: rewinds without sounding the first note, silences everything and resets its state', async () => {
    const { controller, midi, ticker } = await setup(score());
    start(controller, 0);
    ticker.advance(ms(1.5));
    midi.take();
    await controller.stop();
    expect(midi.take()).toEqual(['off 60', 'all']);
    expect(controller.isPlaying).toBe(false);
    expect(controller.startTime).toBe(0);
    expect(controller.position.value).toBe(0);
    expect(PlaybackController.current).toBeNull();
    expect(ticker.pendingFrames).toBe(0);
    // Playing again sounds the first note anew.
    start(controller, 0);
    expect(midi.take()).toEqual(['on 60']);
  });
});

describe('latency', () => {
  it('makes position trail the clock by the latency, never below 0, and noteIndex follows position', async () => {
    const score = new TimedScore('(c4) a(jk)', [
      [0, 1],
      [1, 1],
    ]);
    const { controller, ticker } = await setup(score, { latency: async () => 0.05 });
    expect(controller.latency).toBe(0.05);
    start(controller, 0);
    expect(controller.position.value).toBe(0);
    ticker.advance(ms(0.02));
    expect(controller.position.value).toBe(0);
    ticker.advance(ms(0.98));
    expect(controller.position.value).toBeCloseTo(0.95);
    expect(controller.noteIndex.value).toBe(0);
    ticker.advance(ms(0.1));
    expect(controller.position.value).toBeCloseTo(1.05);
    expect(controller.noteIndex.value).toBe(1);
  });

  it.each([
    { what: 'no answer', answer: async () => undefined as unknown as number },
    { what: 'a negative answer', answer: async () => -1 },
    { what: 'not a number', answer: async () => Number.NaN },
    {
      what: 'a failing call',
      answer: async () => {
        throw new Error('gone');
      },
    },
  ])('becomes ready with nothing to subtract after $what', async ({ answer }) => {
    const lines: string[] = [];
    const previous = log.setSink((l) => lines.push(l));
    try {
      const score = new TimedScore('(c4) a(j)', [[0, 1]]);
      const { controller, ticker } = await setup(score, { latency: answer });
      expect(controller.latency).toBe(0);
      start(controller, 0);
      ticker.advance(ms(0.5));
      expect(controller.position.value).toBeCloseTo(0.5);
    } finally {
      log.setSink(previous);
    }
  });

  it('plays one unit as 0.4 s only once ready, with the speed stored before it was made', async () => {
    const score = new TimedScore('(c4) a(j)', [[0, 10]]);
    let answer!: (v: number) => void;
    const ticker = new ManualFrameTicker();
    const midi = new FakeMidi();
    midi.latency = () => new Promise((resolve) => (answer = resolve));
    const controller = new MidiPlaybackController(
      new ValueNotifier(0),
      new ValueNotifier(100),
      score,
      ticker,
      midi,
      new FakeLifecycle(),
    );
    controllers.push(controller);
    expect(score.simulations).toBe(1);
    expect(controller.totalDuration).toBe(10);
    // Provisional: one unit per second.
    expect(controller._controller.durationMs).toBe(10000);
    answer(0);
    await controller.ready;
    expect(controller.speedFactor).toBe(2);
    expect(controller._controller.durationMs).toBe(2000);
  });

  it('is harmless when the answer arrives after the controller was disposed', async () => {
    let answer!: (v: number) => void;
    const midi = new FakeMidi();
    midi.latency = () => new Promise((resolve) => (answer = resolve));
    const pitch = new ValueNotifier(2);
    const controller = new MidiPlaybackController(
      pitch,
      new ValueNotifier(0),
      new TimedScore('(c4) a(j)', [[0, 1]]),
      new ManualFrameTicker(),
      midi,
      new FakeLifecycle(),
    );
    controller.dispose();
    answer(0.1);
    await controller.ready;
    expect(controller.latency).toBe(0);
    expect(midi.calls).toEqual([]);
  });
});

describe('speed and pitch while playing', () => {
  // Ten units in one note: 4 s at normal speed.
  const long = () => new TimedScore('(c4) a(j)', [[0, 10]]);

  it.each([
    { speed: 100, msLeft: 1000 },
    { speed: -50, msLeft: 4000 },
    // A factor of 0 is ignored: the rest still takes 2 s.
    { speed: -100, msLeft: 2000 },
  ])('speed $speed halfway through leaves $msLeft ms', async ({ speed: adjust, msLeft }) => {
    const { controller, ticker, speed } = await setup(long());
    start(controller, 0);
    ticker.advance(2000);
    expect(controller.position.value).toBeCloseTo(5);
    speed.value = adjust;
    expect(controller.position.value).toBeCloseTo(5);
    ticker.advance(msLeft - 1);
    expect(controller.position.value).toBeLessThan(10);
    ticker.advance(1);
    expect(controller.position.value).toBe(10);
  });

  it('silences the sounding note at once and sounds the next note at the new pitch', async () => {
    const score = new TimedScore('(c4) a(jk)', [
      [0, 1],
      [1, 1],
    ]);
    const { controller, midi, ticker, pitch } = await setup(score);
    start(controller, 0);
    ticker.advance(ms(0.5));
    pitch.value = -2;
    expect(midi.take()).toEqual(['on 60', 'off 60']);
    ticker.advance(ms(0.4));
    expect(midi.take()).toEqual([]);
    ticker.advance(ms(0.6));
    expect(midi.take()).toEqual(['off 60', 'on 60']);
  });

  it('takes a new pitch while stopped for the next playback without sending anything', async () => {
    const { controller, midi, pitch } = await setup(new TimedScore('(c4) a(j)', [[0, 1]]));
    pitch.value = 1;
    expect(midi.take()).toEqual([]);
    start(controller, 0);
    expect(midi.take()).toEqual(['on 61']);
  });
});

describe('drone', () => {
  const score = () =>
    new TimedScore('(c4) a(jk)', [
      [0, 1],
      [1, 2],
    ]);

  it('holds the note at its middle without running the clock, until stopped', async () => {
    const { controller, midi, ticker } = await setup(score());
    controller.drone(1);
    expect(midi.take()).toEqual(['on 62']);
    expect(controller.isPlaying).toBe(true);
    expect(controller.position.value).toBe(2);
    expect(controller.noteIndex.value).toBe(1);
    expect(ticker.pendingFrames).toBe(0);
    await controller.stop();
    expect(midi.take()).toEqual(['off 62', 'all']);
    expect(controller.isPlaying).toBe(false);
  });

  it('stops the running clock and re-sounds a note that was already sounding, once', async () => {
    const { controller, midi, ticker } = await setup(score());
    start(controller, 1);
    ticker.advance(ms(0.5));
    controller.drone(1);
    expect(midi.take()).toEqual(['on 62', 'off 62', 'on 62']);
    ticker.advance(ms(5));
    expect(controller.position.value).toBe(2);
    expect(midi.take()).toEqual([]);
  });

  it('ignores an index outside the notes', async () => {
    const { controller, midi } = await setup(score());
    controller.drone(-1);
    controller.drone(2);
    expect(midi.take()).toEqual([]);
    expect(controller.isPlaying).toBe(false);
  });
});

describe('one controller at a time', () => {
  it('starting one score stops the other; a drone does too', async () => {
    const a = await setup(new TimedScore('(c4) a(j)', [[0, 4]]));
    const b = await setup(new TimedScore('(c4) a(k)', [[0, 4]]));
    start(a.controller, 0);
    start(b.controller, 0);
    expect(a.controller.isPlaying).toBe(false);
    expect(a.midi.take()).toEqual(['on 60', 'all']);
    expect(a.ticker.pendingFrames).toBe(0);
    expect(PlaybackController.current).toBe(b.controller);
    a.controller.drone(0);
    expect(b.controller.isPlaying).toBe(false);
    expect(PlaybackController.current).toBe(a.controller);
  });

  it('stopping a controller that is no longer current leaves the current one alone', async () => {
    const a = await setup(new TimedScore('(c4) a(j)', [[0, 4]]));
    const b = await setup(new TimedScore('(c4) a(k)', [[0, 4]]));
    start(a.controller, 0);
    start(b.controller, 0);
    await a.controller.stop();
    expect(PlaybackController.current).toBe(b.controller);
    expect(b.controller.isPlaying).toBe(true);
  });

  it('stops when the app goes to the background, and no longer listens once disposed', async () => {
    const { controller, midi, lifecycle } = await setup(new TimedScore('(c4) a(j)', [[0, 4]]));
    start(controller, 0);
    lifecycle.set('paused');
    expect(controller.isPlaying).toBe(false);
    expect(midi.take()).toEqual(['on 60', 'all']);
    lifecycle.set('resumed');
    expect(controller.isPlaying).toBe(false);
    controller.dispose();
    expect(lifecycle.observers).toBe(0);
  });
});

describe('installing and disposing', () => {
  it('installs itself in the score; the score stops and disposes it when a new one comes', async () => {
    const score = new TimedScore('(c4) a(j)', [[0, 4]]);
    const first = await setup(score);
    expect(score.installed).toBe(first.controller);
    start(first.controller, 0);
    const second = await setup(score);
    expect(score.installed).toBe(second.controller);
    expect(first.controller.isPlaying).toBe(false);
    expect(first.midi.take()).toEqual(['on 60', 'all']);
    // Disposed: its settings and clock no longer reach it.
    first.pitch.value = 3;
    first.speed.value = 50;
    start(first.controller, 0);
    expect(first.ticker.pendingFrames).toBe(0);
    expect(first.midi.take()).toEqual([]);
  });
});

describe('with the score itself', () => {
  it('plays a read score in order, with its own simulated timing and final rest', async () => {
    // "ab" is one word (1 and 1.15 units), "c" another (1.15), then a double bar's rest of 4.
    const score = new ChantScore('', new ChantContext(), '(c4) a(j)b(k) c(j) (::)', false);
    const { controller, midi, ticker } = await setup(score);
    expect(score.playbackController).toBe(controller);
    expect(controller.totalDuration).toBeCloseTo(7.3);
    start(controller, 0);
    ticker.run(ms(7.3) + 16);
    expect(midi.take()).toEqual(['on 60', 'off 60', 'on 62', 'off 62', 'on 60', 'off 60']);
    expect(controller.position.value).toBeCloseTo(7.3);

    const next = await setup(score);
    expect(score.playbackController).toBe(next.controller);
    expect(controller.isPlaying).toBe(false);
    expect(midi.take()).toEqual(['all']);
  });
});

describe('a run with an end', () => {
  it('stops by itself at the end time by its clock, sounding nothing after it, and only that run', async () => {
    const score = new TimedScore('(c4) a(jj) b(k)', [
      [0, 1],
      [1, 1],
      [3, 1],
    ]);
    // The clock runs ahead of position by the latency: the end is judged by the clock.
    const { controller, midi, ticker } = await setup(score, { latency: async () => 1.5 });
    controller.play(0);
    controller.startTime = 0;
    controller.endTime = 2;
    controller.startClock(0);
    controller.playing.value = true;
    const indices = new Set<number>();
    controller.noteIndex.addListener(() => indices.add(controller.noteIndex.value));
    ticker.run(ms(4));
    expect(midi.take()).toEqual(['on 60', 'off 60', 'on 60', 'off 60', 'all']);
    expect([controller.isPlaying, controller.position.value, controller.endTime]).toEqual([false, 0, null]);
    expect(indices.has(2)).toBe(false);
    expect(ticker.pendingFrames).toBe(0);

    // The next run without an end (a tap) plays on to the last note.
    start(controller, 0);
    ticker.run(ms(5));
    expect(midi.take()).toEqual(['on 60', 'off 60', 'on 60', 'off 60', 'on 62', 'off 62']);
    expect(controller.isPlaying).toBe(true);
  });

  it("plays a score's phrase from its first note to the end of its last", async () => {
    // Two phrases: a b up to the virgula, then c d up to the double bar.
    const score = new ChantScore('', new ChantContext(), '(c4) a(j)b(k) (,) c(h)d(g) (::)', false);
    const { controller, midi, ticker } = await setup(score);
    expect(score.phrasings.map((p) => [p.start, p.end])).toEqual([
      [0, 5],
      [0, 2],
      [3, 5],
      [0, 5],
    ]);
    expect(score.playPhrasing(score.phrasings[2])).toBe(true);
    expect(controller.startTime).toBe(score.notes[2].startTime);
    ticker.run(ms(score.duration + 1));
    expect(midi.take()).toEqual(['on 57', 'off 57', 'on 55', 'off 55', 'all']);
    expect(controller.isPlaying).toBe(false);

    expect(score.playPhrasing(score.phrasings[1])).toBe(true);
    ticker.run(ms(score.duration + 1));
    expect(midi.take()).toEqual(['on 60', 'off 60', 'on 62', 'off 62', 'all']);
  });
});
