import { afterEach, describe, expect, it } from 'vitest';
import { ChantContext } from '../../chant/core/chantContext';
import { withFixedTextShaper } from '../../chant/line/testShaper';
import { ChantScore, type ScorePoint } from '../../chant/score/chantScore';
import { ManualFrameTicker } from '../../platform/frameTicker';
import { type MidiClient, MidiPlaybackController } from '../../playback/midiPlaybackController';
import { PlaybackController } from '../../playback/playbackController';
import { ValueNotifier } from '../../util/changeNotifier';
import {
  followPlaybackMode,
  type GestureScope,
  handleLongPress,
  handleTap,
  type MidiPlayerFactory,
  type PlaybackSettings,
} from './chantViewPlayback';

withFixedTextShaper();

/** Records the synthesiser calls as "on 60", "off 60", "all"; the latency answer waits for `answer()`. */
class FakeMidi implements MidiClient {
  readonly calls: string[] = [];
  private _pending: (() => void)[] = [];
  held = false;
  playNote(note: number): void {
    this.calls.push(`on ${note}`);
  }
  async stopNote(note: number): Promise<void> {
    this.calls.push(`off ${note}`);
  }
  async stopAll(): Promise<void> {
    this.calls.push('all');
  }
  getLatency(): Promise<number> {
    if (!this.held) return Promise.resolve(0);
    return new Promise((resolve) => this._pending.push(() => resolve(0)));
  }
  answer(): void {
    for (const r of this._pending.splice(0)) r();
  }
  take(): string[] {
    return this.calls.splice(0);
  }
}

const noLifecycle = { observe: () => () => {} };
// c4: the top line (j) sounds as middle C; h is A, g is G.
const GABC = '(c4) Do(j)mi(h)nus(g) sanc(j)tus(h) (::)';
const scores: ChantScore[] = [];

afterEach(() => {
  for (const s of scores.splice(0)) s.disposePlaybackController();
});

async function setup(overrides: Partial<Omit<GestureScope, 'score'>> = {}, pitch = 0) {
  const score = new ChantScore('', new ChantContext(), GABC, false);
  await score.layout(400);
  scores.push(score);
  const ticker = new ManualFrameTicker();
  const midi = new FakeMidi();
  const made: MidiPlaybackController[] = [];
  const factory: MidiPlayerFactory = (p, s, sc) => {
    const c = new MidiPlaybackController(p, s, sc, ticker, midi, noLifecycle);
    made.push(c);
    return c;
  };
  const settings: { -readonly [K in keyof PlaybackSettings]: PlaybackSettings[K] } = {
    enablePlayback: new ValueNotifier(true),
    playbackPitchAdjust: new ValueNotifier(pitch),
    playbackSpeedAdjust: new ValueNotifier(0),
    playbackMelodyOnly: new ValueNotifier(false),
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
  const tap = (p: ScorePoint) => handleTap(scope, p, factory);
  return { score, ticker, midi, made, settings, scope, over, tap };
}

describe('tapping a chant view', () => {
  it('starts at the tapped neume with the reader pitch, stops on the next tap and starts again on the one after', async () => {
    const { score, ticker, midi, made, over, tap } = await setup({}, 2);
    await tap(over(1));
    expect(made).toHaveLength(1);
    expect(score.playbackController).toBe(made[0]);
    expect(PlaybackController.current).toBe(made[0]);
    // "mi" is A (57), two semitones up; a unit later "nus", G (55) up two.
    expect(midi.take()).toEqual(['on 59']);
    ticker.run(400);
    expect(midi.take()).toEqual(['off 59', 'on 57']);
    expect(made[0].position.value).toBeGreaterThan(1.9);

    await tap(over(3));
    expect(made[0].isPlaying).toBe(false);
    expect(midi.take()).toEqual(['off 57', 'all']);
    ticker.run(400);
    expect(midi.take()).toEqual([]);

    await tap(over(3));
    expect(made).toHaveLength(1);
    expect(midi.take()).toEqual(['on 62']);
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
    midi.answer();
    await Promise.all([first, second]);
    expect(made).toHaveLength(1);
    expect(made[0].isPlaying).toBe(true);
  });
});

describe('long press on a chant view', () => {
  it('holds the first note of the pressed neume, only once a tap has prepared the player', async () => {
    const { score, ticker, midi, made, over, tap, scope } = await setup();
    expect(handleLongPress(scope, over(1))).toBe(false);
    expect(score.playbackController).toBeNull();

    await tap({ x: score.bounds.width + 50, y: 1 }); // prepares, plays nothing
    expect(handleLongPress(scope, over(1))).toBe(true);
    expect(made[0].isPlaying).toBe(true);
    expect(midi.take()).toEqual(['on 57']);
    // Held: the clock does not run on.
    ticker.run(2000);
    expect(midi.take()).toEqual([]);
    // The next tap stops it.
    await tap(over(1));
    expect(made[0].isPlaying).toBe(false);
    expect(midi.take()).toEqual(['off 57', 'all']);
    expect(handleLongPress(scope, { x: score.bounds.width + 50, y: 1 })).toBe(false);
  });
});

describe('a change of playback mode', () => {
  it('lets go of the player, stopping it, so that the next tap makes a new one', async () => {
    const { score, made, midi, over, tap, settings } = await setup();
    const melodyOnly = new ValueNotifier(false);
    settings.playbackMelodyOnly = melodyOnly;
    let changes = 0;
    const stop = followPlaybackMode(
      settings,
      () => score,
      () => changes++,
    );
    await tap(over(0));
    midi.take();
    melodyOnly.value = true;
    expect(changes).toBe(1);
    expect(score.playbackController).toBeNull();
    expect(made[0].isPlaying).toBe(false);
    expect(midi.take()).toContain('all');
    await tap(over(0));
    expect(made).toHaveLength(2);
    expect(score.playbackController).toBe(made[1]);
    stop();
    melodyOnly.value = false;
    expect(score.playbackController).toBe(made[1]);
  });
});
