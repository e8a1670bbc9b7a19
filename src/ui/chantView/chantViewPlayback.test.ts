import { afterEach, describe, expect, it } from 'vitest';
import { ChantContext, ChantScore, type ScorePoint } from '../../chant';
import { ManualFrameTicker } from '../../platform/frameTicker';
import type { SynthClock } from '../../playback/midi';
import { MidiPlaybackController } from '../../playback/midiPlaybackController';
import { type ObservableValue, type PlaybackScore, PlaybackSession } from '../../playback/playbackSession';
import type { FetchFailure } from '../../services/awsS3/awsS3';
import { FakeMidi } from '../../testing/fakeMidi';
import { ManualTimer, runClock } from '../../testing/manualTimer';
import { withFixedTextShaper } from '../../testing/testShaper';
import { ValueNotifier } from '../../util/changeNotifier';
import {
  followPlaybackMode,
  type GestureScope,
  handleLongPress,
  handleTap,
  type MidiPlayerFactory,
  type PlaybackSettings,
  type PlayerChoice,
} from './chantViewPlayback';

withFixedTextShaper();

/** The synthesiser's double whose clock answer, once `held`, waits for `release()`. */
class HeldMidi extends FakeMidi {
  private _pending: (() => void)[] = [];
  held = false;
  override getClock(): Promise<SynthClock | null> {
    if (!this.held) return super.getClock();
    return new Promise((resolve) => this._pending.push(() => resolve(this.clock)));
  }
  release(): void {
    for (const r of this._pending.splice(0)) r();
  }
  /** The notes played since the last take, without their times. */
  notes(): string[] {
    return this.take().map((c) => c.split(' @')[0]);
  }
}

const noLifecycle = { observe: () => () => {} };
// c4: the top line (j) sounds as middle C; h is A, g is G.
const GABC = '(c4) Do(j)mi(h)nus(g) sanc(j)tus(h) (::)';
const scores: ChantScore[] = [];

afterEach(() => {
  for (const s of scores.splice(0)) PlaybackSession.attach(s, null);
});

async function setup(overrides: Partial<Omit<GestureScope, 'score'>> = {}, pitch = 0) {
  const score = new ChantScore('', new ChantContext(), GABC, false);
  await score.layout(400);
  scores.push(score);
  const ticker = new ManualFrameTicker();
  const timer = new ManualTimer();
  const midi = new HeldMidi();
  const made: MidiPlaybackController[] = [];
  const factory: MidiPlayerFactory = (p, s, sc) => {
    const c = new MidiPlaybackController(p, s, sc, ticker, midi, noLifecycle, timer);
    made.push(c);
    return c;
  };
  const run = (seconds: number) => runClock({ midi, ticker, timer }, seconds);
  const settings: { -readonly [K in keyof PlaybackSettings]: PlaybackSettings[K] } = {
    enablePlayback: new ValueNotifier(true),
    playbackPitchAdjust: new ValueNotifier(pitch),
    playbackSpeedAdjust: new ValueNotifier(0),
    playbackMelodyOnly: new ValueNotifier(false),
    downloadProgress: new ValueNotifier(-1),
    recordingFailure: new ValueNotifier<FetchFailure | null>(null),
  };
  const scope: GestureScope = {
    score,
    interactive: true,
    settings,
    page: { practicing: new ValueNotifier(false) },
    ...overrides,
  };
  /** A point on the staff over the neume with notation index k. */
  const over = (k: number): ScorePoint => {
    const n = score.notations[k];
    const line = n.chantLine;
    return { x: line.bounds.left + n.bounds.left + n.bounds.width / 2, y: line.bounds.top + 1 };
  };
  const tap = (p: ScorePoint, players: Partial<PlayerChoice> = {}) =>
    handleTap(scope, p, { midi: factory, hasRecording: () => false, ...players });
  return { score, run, midi, made, settings, scope, over, tap };
}

describe('tapping a chant view', () => {
  it('starts at the tapped neume with the reader pitch, stops on the next tap and starts again on the one after', async () => {
    const { score, run, midi, made, over, tap } = await setup({}, 2);
    await tap(over(1));
    expect(made).toHaveLength(1);
    expect(PlaybackSession.of(score).value).toBe(made[0]);
    expect(PlaybackSession.current).toBe(made[0]);
    // "mi" is A (57), two semitones up; a unit later "nus", G (55) up two.
    expect(midi.notes()).toEqual(['on 59']);
    await run(0.4);
    expect(midi.notes()).toEqual(['off 59', 'on 57']);
    expect(made[0].position.value).toBeGreaterThan(1.9);

    await tap(over(3));
    expect(made[0].isPlaying).toBe(false);
    expect(midi.notes()).toEqual(['all']);
    await run(0.4);
    expect(midi.take()).toEqual([]);

    await tap(over(3));
    expect(made).toHaveLength(1);
    expect(midi.notes()).toEqual(['on 62']);
  });

  const off = new ValueNotifier(false);
  it.each<[string, Partial<Omit<GestureScope, 'score'>>, number]>([
    ['a view that is not interactive', { interactive: false }, 0],
    ['no page around the view', { page: null }, 0],
    ['no reader around the view', { settings: null }, 0],
    ['a page in practice mode', { page: { practicing: new ValueNotifier(true) } }, 1],
  ])('with %s attaches %i players and plays nothing', async (_name, overrides, players) => {
    const { made, midi, over, tap } = await setup(overrides);
    await tap(over(0));
    expect(made).toHaveLength(players);
    expect(made[0]?.isPlaying ?? false).toBe(false);
    expect(midi.take()).toEqual([]);
  });

  it('does nothing while playback is switched off in the reader', async () => {
    const { made, midi, over, tap, settings } = await setup();
    settings.enablePlayback = off;
    await tap(over(0));
    expect(made).toHaveLength(0);
    expect(midi.take()).toEqual([]);
  });

  it('attaches the player on a tap outside every neume but plays nothing', async () => {
    const { score, made, midi, tap } = await setup();
    await tap({ x: score.bounds.width + 50, y: 1 });
    expect(made).toHaveLength(1);
    expect(made[0].isPlaying).toBe(false);
    expect(midi.take()).toEqual([]);
  });

  it('makes one player for two taps while the synthesiser has not yet answered', async () => {
    const { made, midi, over, tap } = await setup();
    midi.held = true;
    const first = tap(over(0));
    const second = tap(over(0));
    await Promise.resolve();
    midi.release();
    await Promise.all([first, second]);
    expect(made).toHaveLength(1);
    expect(made[0].isPlaying).toBe(true);
  });
});

describe('long press on a chant view', () => {
  it('holds the first note of the pressed neume, only once a tap has prepared the player', async () => {
    const { score, run, midi, made, over, tap, scope } = await setup();
    expect(handleLongPress(scope, over(1))).toBe(false);
    expect(PlaybackSession.of(score).value).toBeNull();

    await tap({ x: score.bounds.width + 50, y: 1 }); // prepares, plays nothing
    expect(handleLongPress(scope, over(1))).toBe(true);
    expect(made[0].isPlaying).toBe(true);
    expect(midi.take()).toEqual(['on 57']);
    // Held: nothing runs on.
    await run(2);
    expect(midi.take()).toEqual([]);
    // The next tap stops it.
    await tap(over(1));
    expect(made[0].isPlaying).toBe(false);
    expect(midi.take()).toEqual(['all']);
    expect(handleLongPress(scope, { x: score.bounds.width + 50, y: 1 })).toBe(false);
  });
});

describe('a change of playback mode', () => {
  it('lets go of the player, stopping it, so that the next tap makes a new one', async () => {
    const { score, made, midi, over, tap, settings } = await setup();
    const melodyOnly = new ValueNotifier(false);
    settings.playbackMelodyOnly = melodyOnly;
    const stop = followPlaybackMode(settings, () => score);
    await tap(over(0));
    midi.take();
    melodyOnly.value = true;
    expect(PlaybackSession.of(score).value).toBeNull();
    expect(made[0].isPlaying).toBe(false);
    expect(midi.take()).toContain('all');
    await tap(over(0));
    expect(made).toHaveLength(2);
    expect(PlaybackSession.of(score).value).toBe(made[1]);
    stop();
    melodyOnly.value = false;
    expect(PlaybackSession.of(score).value).toBe(made[1]);
  });
});

/** A recording's player: `load` reports the given progress and answers `loads` once `release()` is called. */
class FakeRecording extends PlaybackSession {
  static made: FakeRecording[] = [];
  readonly loads: number[] = [];
  timing: { noteTimings: { start: number; duration: number }[] } | null = null;
  failure: FetchFailure | null = null;
  startedAt: number | null = null;
  private _release!: (ok: boolean) => void;
  private readonly _answer = new Promise<boolean>((r) => {
    this._release = r;
  });
  onPrepared = Promise.resolve();

  constructor(pitch: ObservableValue<number>, speed: ObservableValue<number>, score: PlaybackScore) {
    super(pitch, speed, score);
    FakeRecording.made.push(this);
  }
  async load(chantId: number, progress: (f: number) => void): Promise<boolean> {
    this.loads.push(chantId);
    progress(0.25);
    progress(1);
    return this._answer;
  }
  answer(ok: boolean, timing: FakeRecording['timing'] = null): void {
    this.timing = timing;
    if (!ok) this.failure = { timedOut: true, message: 'the download stalled for 10 s' };
    this._release(ok);
  }
  protected override _begin(from: number): void {
    this.startedAt = from;
  }
  override async stop(): Promise<void> {
    this.playing.value = false;
  }
  override onSpeedAdjustChanged(): void {}
  override pitchAdjustChanged(): void {}
}

describe('a tap on a chant with a recording', () => {
  const recording: Partial<PlayerChoice> = {
    audio: (p, s, sc) => new FakeRecording(p, s, sc),
    hasRecording: (id) => id === 7,
  };
  afterEach(() => {
    FakeRecording.made = [];
  });
  const TIMING = { noteTimings: [0, 1.5, 2, 3.5, 4].map((start) => ({ start, duration: 0.5 })) };

  it('plays the recording with its own timing, reporting the download to the reader', async () => {
    const { score, made, settings, over, tap } = await setup({ chantId: 7 });
    const first = tap(over(1), recording);
    const second = tap(over(2), recording); // while it downloads: the same player
    await Promise.resolve();
    const [rec] = FakeRecording.made;
    expect(FakeRecording.made).toHaveLength(1);
    expect(rec.loads).toEqual([7]);
    expect(settings.downloadProgress.value).toBe(1);
    rec.answer(true, TIMING);
    await Promise.all([first, second]);
    expect(made).toHaveLength(0);
    expect(PlaybackSession.of(score).value).toBe(rec);
    expect(score.notes.map((n) => n.startTime)).toEqual([0, 1.5, 2, 3.5, 4]);
    // The last tap wins: "nus", the third note, at its recorded time.
    expect(rec.startedAt).toBe(2);
  });

  it.each<[string, Partial<Omit<GestureScope, 'score'>>, boolean]>([
    ['a failed download', { chantId: 7 }, false],
    ['a chant without a recording', { chantId: 8 }, true],
    ['no stored chant', { chantId: -1 }, true],
  ])('falls back to the synthesiser for %s', async (_name, overrides, ok) => {
    const { score, made, midi, over, tap, settings } = await setup(overrides);
    const done = tap(over(1), recording);
    await Promise.resolve();
    for (const r of FakeRecording.made) r.answer(ok);
    await done;
    expect(made).toHaveLength(1);
    expect(PlaybackSession.of(score).value).toBe(made[0]);
    expect(midi.notes()).toEqual(['on 57']);
    // A failed download says why; the reader shows it.
    expect(settings.recordingFailure?.value).toEqual(
      ok ? null : { timedOut: true, message: 'the download stalled for 10 s' },
    );
  });

  it('plays the synthesiser in melody-only mode, and the recording again once it is switched off', async () => {
    const { score, made, settings, over, tap } = await setup({ chantId: 7 });
    const melodyOnly = new ValueNotifier(true);
    settings.playbackMelodyOnly = melodyOnly;
    const stop = followPlaybackMode(settings, () => score);
    await tap(over(0), recording);
    expect(FakeRecording.made).toHaveLength(0);
    expect(PlaybackSession.of(score).value).toBe(made[0]);
    await tap(over(0), recording); // stops
    melodyOnly.value = false;
    const done = tap(over(0), recording);
    await Promise.resolve();
    FakeRecording.made[0].answer(true);
    await done;
    expect(PlaybackSession.of(score).value).toBe(FakeRecording.made[0]);
    expect(FakeRecording.made[0].startedAt).toBe(0);
    stop();
  });
});
