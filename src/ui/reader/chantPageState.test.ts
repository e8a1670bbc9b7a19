import { afterEach, describe, expect, it } from 'vitest';
import { ChantContext, ChantScore } from '../../chant';
import { ManualFrameTicker } from '../../platform/frameTicker';
import { MidiPlaybackController } from '../../playback/midiPlaybackController';
import { PlaybackSession } from '../../playback/playbackSession';
import { Chant } from '../../services/chants/chant';
import { _ChantData } from '../../services/chants/chantData';
import { FakeMidi } from '../../testing/fakeMidi';
import { ManualTimer, runClock } from '../../testing/manualTimer';
import { withFixedTextShaper } from '../../testing/testShaper';
import { ValueNotifier } from '../../util/changeNotifier';
import type { PlaybackSettings, PlayerChoice } from '../chantView/chantViewPlayback';
import { ChantPageState } from './chantPageState';

withFixedTextShaper();

// The chant: phrases a | b (half bar), c (double bar), so its steps are whole, a, b, ab, c, abc.
const CHANT = '(c4) a(j) (;) b(h) (:) c(g) (::)';
// The paradigm: two phrases, so its steps are whole, d, e, de.
const PARADIGM = '(c4) d(k) (:) e(j) (::)';

const scores: ChantScore[] = [];
afterEach(() => {
  for (const s of scores.splice(0)) PlaybackSession.attach(s, null);
});

function page(gabcs: Record<number, string> = { 0: CHANT, 1: PARADIGM }) {
  const chant = new Chant({ id: 1, data: new _ChantData({ id: 7, name: 'Test', gabc: CHANT }) });
  const state = new ChantPageState(chant);
  const bySlot: ChantScore[] = [];
  for (const [slot, gabc] of Object.entries(gabcs)) {
    const score = new ChantScore('', new ChantContext(), gabc, false);
    scores.push(score);
    bySlot[Number(slot)] = score;
    state.registerScore(Number(slot), score);
  }
  return { state, scores: bySlot };
}

/** Each score's phrasing index, by slot. */
const indices = (s: ChantScore[]) => s.map((x) => x.phrasingIndex);

describe('practising a page', () => {
  it('walks the chant, steps past its last entry onto the paradigm, and back', () => {
    const { state, scores: s } = page();
    expect([state.practiceIndex, state._canSkipToNextPhrasing]).toEqual([-1, false]);
    state.practicing.value = true;
    expect([state.practiceOrder, state.practiceIndex]).toEqual([[0, 1], 0]);
    expect(indices(s)).toEqual([1, -1]);
    expect(s[1].currentPhrasing.value).toBeNull();
    expect([state._canSkipToPreviousPhrasing, state._canSkipToNextPhrasing]).toEqual([false, true]);

    const steps: [number[], boolean, boolean][] = [];
    while (state._canSkipToNextPhrasing) {
      state._skipToNextPhrasing();
      steps.push([indices(s), state._canSkipToPreviousPhrasing, state._canSkipToNextPhrasing]);
    }
    expect(steps).toEqual([
      [[2, -1], true, true],
      [[3, -1], true, true],
      [[4, -1], true, true],
      [[5, -1], true, true],
      // Past the chant's last entry: the chant is veiled, the paradigm's first step in focus.
      [[-1, 1], true, true],
      [[-1, 2], true, true],
      [[-1, 3], true, false],
    ]);
    // Nothing past the last entry of the last score.
    state._skipToNextPhrasing();
    expect(indices(s)).toEqual([-1, 3]);

    state._skipToPreviousPhrasing();
    state._skipToPreviousPhrasing();
    expect([indices(s), state.practiceIndex]).toEqual([[-1, 1], 1]);
    // Back from the paradigm's first step: the paradigm veiled, the whole chant (its last entry) in focus.
    state._skipToPreviousPhrasing();
    expect([indices(s), state.practiceIndex]).toEqual([[5, -1], 0]);
    expect(s[0].currentPhrasing.value).toBe(s[0].phrasings[5]);
  });

  it('practises a lone chant with no bars as the whole chant, and tells the panel of each change', () => {
    const { state, scores: s } = page({ 0: '(c4) a(g) b(h)' });
    let changes = 0;
    state.practiceChanged.addListener(() => changes++);
    state.practicing.value = true;
    expect(indices(s)).toEqual([1]);
    expect(s[0].currentPhrasing.value).toMatchObject({ start: 0, end: 1 });
    expect([state._canSkipToPreviousPhrasing, state._canSkipToNextPhrasing]).toEqual([false, false]);
    state._skipToNextPhrasing();
    state._skipToPreviousPhrasing();
    state.practicing.value = false;
    expect(changes).toBe(4);
  });

  it('lifts every veil and stops every playing score when practice stops', () => {
    const { state, scores: s } = page();
    const ticker = new ManualFrameTicker();
    const midi = new FakeMidi();
    const players = s.map((score) => {
      const c = new MidiPlaybackController(new ValueNotifier(0), new ValueNotifier(0), score, ticker, midi, {
        observe: () => () => {},
      });
      PlaybackSession.attach(score, c);
      return c;
    });
    state.practicing.value = true;
    state._skipToNextPhrasing();
    players[1].hold(0);
    expect(players[1].isPlaying).toBe(true);
    state.practicing.value = false;
    expect(players.map((p) => p.isPlaying)).toEqual([false, false]);
    expect(indices(s)).toEqual([0, 0]);
    expect(s.map((x) => x.currentPhrasing.value)).toEqual([s[0].phrasings[0], s[1].phrasings[0]]);
    expect([state._canSkipToPreviousPhrasing, state._canSkipToNextPhrasing]).toEqual([false, false]);
  });
});

describe("the practice panel's play button", () => {
  function setup() {
    const { state, scores: s } = page();
    const ticker = new ManualFrameTicker();
    const timer = new ManualTimer();
    const midi = new FakeMidi();
    const made: MidiPlaybackController[] = [];
    const players: Partial<PlayerChoice> = {
      midi: (pitch, speed, score) => {
        const c = new MidiPlaybackController(
          pitch,
          speed,
          score,
          ticker,
          midi,
          { observe: () => () => {} },
          timer,
        );
        made.push(c);
        return c;
      },
      hasRecording: () => false,
    };
    const settings: PlaybackSettings = {
      enablePlayback: new ValueNotifier(true),
      playbackPitchAdjust: new ValueNotifier(0),
      playbackSpeedAdjust: new ValueNotifier(0),
      playbackMelodyOnly: new ValueNotifier(false),
      downloadProgress: new ValueNotifier(-1),
    };
    const run = (seconds: number) => runClock({ midi, ticker, timer }, seconds);
    /** The notes played since the last look, without their times. */
    const notes = () => midi.take().map((c) => c.split(' @')[0]);
    return { state, s, run, notes, made, players, settings };
  }

  it('plays the phrase in focus from its first note to its last, on the score being practised', async () => {
    const { state, s, run, notes, made, players, settings } = setup();
    state.practicing.value = true;
    state._skipToNextPhrasing(); // b
    await state._playPracticedPhrase(settings, players);
    expect([made.length, PlaybackSession.of(s[0]).value]).toEqual([1, made[0]]);
    await run(3);
    // b is A; nothing of a or c sounds.
    expect(notes()).toEqual(['on 57', 'off 57', 'all']);
    expect(made[0].isPlaying).toBe(false);

    // On the paradigm: its own player, its own phrase.
    for (let i = 0; i < 4; i++) state._skipToNextPhrasing();
    expect(indices(s)).toEqual([-1, 1]);
    await state._playPracticedPhrase(settings, players);
    expect(made.length).toBe(2);
    await run(3);
    // Its first note, to the end of the phrase.
    expect(notes()).toEqual(['on 62', 'off 62', 'all']);
  });

  it('stops the phrase on a second press, and on a step to another phrase', async () => {
    const { state, s, run, notes, made, players, settings } = setup();
    state.practicing.value = true;
    state._skipToNextPhrasing();
    state._skipToNextPhrasing(); // ab
    await state._playPracticedPhrase(settings, players);
    await run(0.2);
    expect(made[0].isPlaying).toBe(true);
    await state._playPracticedPhrase(settings, players);
    expect(made[0].isPlaying).toBe(false);
    expect(notes()).toEqual(['on 60', 'all']);

    await state._playPracticedPhrase(settings, players);
    expect(made).toHaveLength(1); // the score keeps its player
    state._skipToNextPhrasing();
    expect([made[0].isPlaying, s[0].phrasingIndex]).toEqual([false, 4]);
  });

  it('plays nothing with playback switched off, or when not practising', async () => {
    const { state, made, players, settings } = setup();
    await state._playPracticedPhrase(settings, players);
    state.practicing.value = true;
    (settings.enablePlayback as ValueNotifier<boolean>).value = false;
    await state._playPracticedPhrase(settings, players);
    expect(made).toEqual([]);
  });
});
