import { afterEach, describe, expect, it } from 'vitest';
import { ChantContext, ChantScore } from '../chant';
import { ManualFrameTicker } from '../platform/frameTicker';
import type { AppLifecycleListener, AppLifecycleState } from '../platform/lifecycle';
import { FakeMidi } from '../testing/fakeMidi';
import { ManualTimer, runClock } from '../testing/manualTimer';
import { ValueNotifier } from '../util/changeNotifier';
import { type LifecycleSource, MidiPlaybackController } from './midiPlaybackController';
import { type PlaybackNote, type PlaybackScore, PlaybackSession } from './playbackSession';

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
 * that every figure below is plain. The total is the end of the last note.
 */
class TimedScore implements PlaybackScore {
  readonly notes: PlaybackNote[];
  readonly initialClef: ChantScore['initialClef'];
  duration = 0;
  simulations = 0;

  constructor(
    gabc: string,
    private readonly _timing: Timing[],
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
    this.duration = last ? last[0] + last[1] : 0;
  }

  getNoteIndexAt(_hint: number, time: number): number {
    for (let i = 0; i < this.notes.length; i++) {
      const n = this.notes[i];
      if (n.startTime > time) return -1;
      if (n.startTime + n.duration > time) return i;
    }
    return -1;
  }
}

const sessions: MidiPlaybackController[] = [];

/** The synthesiser's clock starts at 10 s, running, with the given output latency in seconds. */
async function setup(
  score: PlaybackScore,
  options: { pitch?: number; speed?: number; latency?: number; clock?: FakeMidi['clock'] } = {},
) {
  const ticker = new ManualFrameTicker();
  const timer = new ManualTimer();
  const midi = new FakeMidi();
  midi.clock =
    options.clock === undefined ? { time: 10, latency: options.latency ?? 0, running: true } : options.clock;
  const lifecycle = new FakeLifecycle();
  const pitch = new ValueNotifier(options.pitch ?? 0);
  const speed = new ValueNotifier(options.speed ?? 0);
  const session = new MidiPlaybackController(pitch, speed, score, ticker, midi, lifecycle, timer);
  sessions.push(session);
  await session.ready;
  const run = (seconds: number) => runClock({ midi, ticker, timer }, seconds);
  return { ticker, timer, midi, lifecycle, pitch, speed, session, run };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(async () => {
  for (const s of sessions.splice(0)) {
    if (s.isPlaying) await s.stop();
    s.dispose();
  }
});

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
    const { session, midi } = await setup(new TimedScore(gabc, [[0, 1]]), { pitch });
    session.start(0);
    expect(midi.take()[0]).toBe(`on ${expected} @10.03`);
  });
});

describe('notes on the audio clock', () => {
  // Two notes of the same pitch, a rest of one unit, then a higher note.
  const score = () =>
    new TimedScore('(c4) a(jj) b(k)', [
      [0, 1],
      [1, 1],
      [3, 1],
    ]);

  it('sends each note ahead with its time on the clock, an end before a start of the same pitch', async () => {
    const { session, midi, run } = await setup(score());
    session.start(0);
    // The first note a moment after the start, and only what falls within the look-ahead.
    expect(midi.take()).toEqual(['on 60 @10.03']);
    await run(2);
    expect(midi.take()).toEqual([
      'off 60 @10.43',
      'on 60 @10.43',
      'off 60 @10.83',
      'on 62 @11.23',
      'off 62 @11.63',
    ]);
    // The end of the score does not stop playback: the next tap does.
    expect(session.isPlaying).toBe(true);
    expect(session.position.value).toBe(4);
  });

  it.each([
    { adjust: 30, factor: 1.3 },
    { adjust: -30, factor: 0.7 },
  ])(
    'plays at $factor of the speed: a note starts at its score time × 0.4 s / $factor',
    async ({ adjust, factor }) => {
      const { session, midi, run } = await setup(score(), { speed: adjust });
      session.start(0);
      await run(5);
      const starts = midi
        .take()
        .filter((c) => c.startsWith('on'))
        .map((c) => Number(c.split('@')[1]));
      const unit = 0.4 / factor;
      expect(starts[0]).toBeCloseTo(10.03, 3);
      expect(starts[1] - starts[0]).toBeCloseTo(unit, 3);
      expect(starts[2] - starts[0]).toBeCloseTo(3 * unit, 3);
    },
  );

  it('publishes as position the score time being heard: the clock less the latency, at every speed', async () => {
    const { session, run, speed } = await setup(score(), { latency: 0.08, speed: 100 });
    session.start(1);
    const index = session.noteIndex.value;
    await run(0.1);
    // 30 ms to the first note and 80 ms of latency: nothing is heard yet.
    expect([session.position.value, session.noteIndex.value]).toEqual([0, index]);
    await run(0.1);
    // 0.2 s in: 0.09 s heard at 0.2 s a unit.
    expect(session.position.value).toBeCloseTo(1.45, 2);
    expect(session.noteIndex.value).toBe(1);
    speed.value = 0;
    await run(0.2);
    // From 1.85 at 10.2 on, at 0.4 s a unit.
    expect(session.position.value).toBeCloseTo(2.15, 2);
  });

  it('starts the rest of a run at the new speed from where the clock stands', async () => {
    const { session, midi, run, speed } = await setup(
      new TimedScore('(c4) a(jk)', [
        [0, 1],
        [1, 1],
      ]),
    );
    session.start(0);
    await run(0.2);
    speed.value = 100;
    await run(1);
    const calls = midi.take();
    // Changed at 10.2, at score time 0.425: the second note, at score time 1, is now 0.115 s on.
    expect(calls).toContain('on 62 @10.315');
  });

  it('stops: silences everything, clears its state and sends nothing more', async () => {
    const { session, midi, run, timer, ticker } = await setup(score());
    session.start(0);
    await run(0.6);
    midi.take();
    await session.stop();
    expect(midi.take()).toEqual(['all']);
    expect([session.isPlaying, session.startTime, session.position.value]).toEqual([false, 0, 0]);
    expect(PlaybackSession.current).toBeNull();
    expect([timer.running.size, ticker.pendingFrames]).toEqual([0, 0]);
    await run(3);
    expect(midi.take()).toEqual([]);
  });

  it('ends a run with an end by what is heard, sending nothing of the notes after it', async () => {
    const { session, midi, run } = await setup(score(), { latency: 0.1 });
    const indices = new Set<number>();
    session.noteIndex.addListener(() => indices.add(session.noteIndex.value));
    session.start(0, 2);
    await run(2);
    expect(midi.take()).toEqual(['on 60 @10.03', 'off 60 @10.43', 'on 60 @10.43', 'off 60 @10.83', 'all']);
    expect([session.isPlaying, session.position.value, session.endTime]).toEqual([false, 0, null]);
    expect(indices.has(2)).toBe(false);
  });
});

describe('a start without a recent reading of the clock', () => {
  it('sends the first note at once and times the rest from it once the clock is read', async () => {
    const { session, midi, run, ticker } = await setup(
      new TimedScore('(c4) a(jk)', [
        [0, 1],
        [1, 1],
      ]),
    );
    ticker.advance(5000);
    midi.advance(5);
    session.start(0);
    expect(midi.take()).toEqual(['on 60 @0']);
    await flush();
    await run(0.5);
    expect(midi.take()).toEqual(['off 60 @15.4', 'on 62 @15.4']);
  });

  it('waits while the audio does not run, then times the rest from when it does', async () => {
    const { session, midi, run } = await setup(
      new TimedScore('(c4) a(jk)', [
        [0, 1],
        [1, 1],
      ]),
      {
        clock: { time: 3, latency: 0, running: false },
      },
    );
    session.start(0);
    expect(midi.take()).toEqual(['on 60 @0']);
    // Suspended: the clock stands still and nothing more is sent, nor any position.
    midi.advance = () => {};
    await run(1);
    expect([midi.take(), session.position.value]).toEqual([[], 0]);
    midi.clock = { time: 3, latency: 0, running: true };
    midi.advance = FakeMidi.prototype.advance;
    await run(0.3);
    // The first note began when the clock ran again, at 3: the second follows it by 0.4 s, give or take
    // half a turn of the scheduler.
    expect(midi.take()).toEqual(['off 60 @3.412', 'on 62 @3.412']);
  });

  it('sends notes when they are due when the synthesiser cannot tell its clock', async () => {
    const { session, midi, run } = await setup(
      new TimedScore('(c4) a(jk)', [
        [0, 1],
        [1, 1],
      ]),
      {
        clock: null,
      },
    );
    session.start(0);
    expect(midi.take()).toEqual(['on 60']);
    await run(0.375);
    expect(midi.take()).toEqual([]);
    await run(0.05);
    expect(midi.take()).toEqual(['off 60', 'on 62']);
    expect(session.position.value).toBeCloseTo(1.06, 1);
  });
});

describe('pitch while playing', () => {
  const score = () =>
    new TimedScore('(c4) a(jk)', [
      [0, 1],
      [1, 1],
    ]);

  it('silences the sounding note at once and sends what follows again at the new pitch', async () => {
    const { session, midi, run, pitch } = await setup(score());
    session.start(0);
    await run(0.3);
    expect(midi.take()).toContain('on 62 @10.43');
    pitch.value = -2;
    expect(midi.take()).toEqual(['all', 'on 60 @10.43']);
    await run(1);
    expect(midi.take()).toEqual(['off 60 @10.83']);
  });

  it('takes a new pitch while stopped for the next run without sending anything', async () => {
    const { session, midi, pitch } = await setup(score());
    pitch.value = 1;
    expect(midi.take()).toEqual([]);
    session.start(0);
    expect(midi.take()).toEqual(['on 61 @10.03']);
  });
});

describe('holding a note', () => {
  const score = () =>
    new TimedScore('(c4) a(jk)', [
      [0, 1],
      [1, 2],
    ]);

  it('holds the note at its middle, with nothing scheduled, until stopped', async () => {
    const { session, midi, run } = await setup(score());
    expect(session.hold(1)).toBe(true);
    expect(midi.take()).toEqual(['on 62']);
    expect([session.isPlaying, session.position.value, session.noteIndex.value]).toEqual([true, 2, 1]);
    await run(2);
    expect([midi.take(), session.position.value]).toEqual([[], 2]);
    await session.stop();
    expect(midi.take()).toEqual(['all']);
  });

  it('silences a running run first, and sounds a held note afresh', async () => {
    const { session, midi } = await setup(score());
    session.start(1);
    session.hold(1);
    session.hold(1);
    expect(midi.take()).toEqual(['on 62 @10.03', 'all', 'on 62', 'off 62', 'on 62']);
  });

  it('ignores an index outside the notes', async () => {
    const { session, midi } = await setup(score());
    expect([session.hold(-1), session.hold(2)]).toEqual([false, false]);
    expect([midi.take(), session.isPlaying]).toEqual([[], false]);
  });
});

describe('one session at a time', () => {
  it('starting one score stops the other; a held note does too', async () => {
    const a = await setup(new TimedScore('(c4) a(j)', [[0, 4]]));
    const b = await setup(new TimedScore('(c4) a(k)', [[0, 4]]));
    a.session.start(0);
    b.session.start(0);
    expect(a.session.isPlaying).toBe(false);
    expect(a.midi.take()).toEqual(['on 60 @10.03', 'all']);
    expect(PlaybackSession.current).toBe(b.session);
    expect(PlaybackSession.sounding.value).toBe(b.session);
    a.session.hold(0);
    expect(b.session.isPlaying).toBe(false);
    expect(PlaybackSession.current).toBe(a.session);
  });

  it('stopping a session that is no longer current leaves the current one alone', async () => {
    const a = await setup(new TimedScore('(c4) a(j)', [[0, 4]]));
    const b = await setup(new TimedScore('(c4) a(k)', [[0, 4]]));
    a.session.start(0);
    b.session.start(0);
    await a.session.stop();
    expect(PlaybackSession.current).toBe(b.session);
    expect(b.session.isPlaying).toBe(true);
  });

  it('stops when the app goes to the background, and no longer listens once disposed', async () => {
    const { session, midi, lifecycle } = await setup(new TimedScore('(c4) a(j)', [[0, 4]]));
    session.start(0);
    lifecycle.set('paused');
    expect(session.isPlaying).toBe(false);
    expect(midi.take()).toEqual(['on 60 @10.03', 'all']);
    session.dispose();
    expect(lifecycle.observers).toBe(0);
  });

  it("replaces a score's session: the one before is stopped and no longer reached", async () => {
    const score = new TimedScore('(c4) a(j)', [[0, 4]]);
    const first = await setup(score);
    PlaybackSession.attach(score, first.session);
    first.session.start(0);
    const second = await setup(score);
    PlaybackSession.attach(score, second.session);
    expect(PlaybackSession.of(score).value).toBe(second.session);
    expect(first.session.isPlaying).toBe(false);
    expect(first.midi.take()).toEqual(['on 60 @10.03', 'all']);
    first.pitch.value = 3;
    expect(first.midi.take()).toEqual([]);
  });
});

describe('with the score itself', () => {
  it('plays a read score in order, with its own simulated timing, once its clock has been read', async () => {
    // "ab" is one word (1 and 1.15 units), "c" another (1.15), then a double bar's rest of 4.
    const score = new ChantScore('', new ChantContext(), '(c4) a(j)b(k) c(j) (::)', false);
    const { session, midi, run } = await setup(score);
    expect(session.totalDuration).toBeCloseTo(7.3);
    session.start(0);
    await run(3.3);
    expect(midi.take().map((c) => c.split(' @')[0])).toEqual([
      'on 60',
      'off 60',
      'on 62',
      'off 62',
      'on 60',
      'off 60',
    ]);
    expect(session.position.value).toBeCloseTo(7.3, 1);
  });

  it("plays a score's phrase from its first note to the end of its last", async () => {
    // Two phrases: a b up to the virgula, then c d up to the double bar.
    const score = new ChantScore('', new ChantContext(), '(c4) a(j)b(k) (,) c(h)d(g) (::)', false);
    const { session, midi, run } = await setup(score);
    const time = score.timeOfPhrasing(score.phrasings[2]);
    expect(time?.from).toBe(score.notes[2].startTime);
    session.start(time!.from, time!.until);
    await run(4);
    expect(midi.take().map((c) => c.split(' @')[0])).toEqual(['on 57', 'off 57', 'on 55', 'off 55', 'all']);
    expect(session.isPlaying).toBe(false);
  });
});
