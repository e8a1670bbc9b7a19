// What a tap and a long press on a chant view do, without React: stop a playing score, or prepare a
// session for it and start at the tapped neume; in developer mode hold the pressed note as a drone.
import type { ScorePoint, ScoreTiming } from '../../chant';
import { browserFrameTicker } from '../../platform/frameTicker';
import { AudioPlaybackController } from '../../playback/audioPlaybackController';
import { MidiPlaybackController } from '../../playback/midiPlaybackController';
import { type ObservableValue, type PlaybackScore, PlaybackSession } from '../../playback/playbackSession';
import type { FetchFailure } from '../../services/awsS3/awsS3';
import { Chants } from '../../services/chants/chants';
import { Prefs } from '../../services/prefs/prefs';

/** The reader's playback settings (the chant page view holds them as stored preferences). */
export interface PlaybackSettings {
  readonly enablePlayback: ObservableValue<boolean>;
  readonly playbackPitchAdjust: ObservableValue<number>;
  readonly playbackSpeedAdjust: ObservableValue<number>;
  readonly playbackMelodyOnly: ObservableValue<boolean>;
  /** Where a recording's download reports its progress (a fraction). */
  readonly downloadProgress: { value: number };
  /** Where a failed download says why, the melody playing instead. */
  readonly recordingFailure?: { value: FetchFailure | null };
}

/** What the view's gestures need of its score: its timeline and where a tap falls (the engine's ChantScore). */
export interface PlayableScore extends PlaybackScore {
  /** The first note of the neume under the point, or -1. */
  noteAtPoint(point: ScorePoint): number;
  applyTiming(timing: ScoreTiming): void;
}

/** Makes a synthesiser session for a score. */
export type MidiPlayerFactory = (
  pitch: ObservableValue<number>,
  speed: ObservableValue<number>,
  score: PlaybackScore,
) => PlaybackSession & { readonly ready: Promise<void> };

const browserMidiPlayer: MidiPlayerFactory = (pitch, speed, score) =>
  new MidiPlaybackController(pitch, speed, score, browserFrameTicker);

/** Makes a recording's session for a score. */
export type AudioPlayerFactory = (
  pitch: ObservableValue<number>,
  speed: ObservableValue<number>,
  score: PlaybackScore,
) => PlaybackSession & {
  load(chantId: number, progress: (fraction: number) => void): Promise<boolean>;
  readonly onPrepared: Promise<void>;
  readonly timing: ScoreTiming | null;
  readonly failure?: FetchFailure | null;
};

export interface PlayerChoice {
  midi: MidiPlayerFactory;
  audio: AudioPlayerFactory;
  /** Whether the chant's recording is played rather than the synthesiser (melody-only aside). */
  hasRecording(chantDataId: number): boolean;
}

/**
 * Recordings are a developer's feature for now: only in developer mode, for chants that have one. A view
 * knows its chant by the chant data's id (a melody sung on several days has one recording), so the chant
 * is found through its data.
 */
const appPlayers: PlayerChoice = {
  midi: browserMidiPlayer,
  audio: (pitch, speed, score) => new AudioPlaybackController(pitch, speed, score),
  hasRecording: (chantDataId) =>
    Prefs.instance.developerMode &&
    Chants.getChantsWhere((c) => c.chantDataId === chantDataId && c.data !== undefined).some(
      (c) => c.hasAudio,
    ),
};

/** Where a view sits: its reader's settings and its page's practice flag, each null when absent. */
export interface GestureScope {
  readonly score: PlayableScore;
  readonly interactive: boolean;
  /** The id of the stored chant data the view shows; negative or null for none. */
  readonly chantId?: number | null;
  /** The reader's settings; null outside a reader. */
  readonly settings: PlaybackSettings | null;
  /** The chant page, with its practice flag when it has one; null outside a page. */
  readonly page: { readonly practicing?: ObservableValue<boolean> } | null;
}

/**
 * A tap at `point` (score coordinates). Stops a playing score; otherwise prepares the score's session and
 * starts playback at the neume under the point. The first tap's note is sent to the synthesiser from this
 * chain, which starts its audio: the tap counts as the gesture that allows it.
 */
export async function handleTap(
  scope: GestureScope,
  point: ScorePoint,
  players: Partial<PlayerChoice> = {},
): Promise<void> {
  const { score, settings, page } = scope;
  if (!scope.interactive) return;
  const playing = PlaybackSession.of(score).value;
  if (playing?.isPlaying) {
    await playing.stop();
    return;
  }
  if (settings && !settings.enablePlayback.value) return;
  if (!page || !settings) return;
  await prepareScoreForPlayback(score, settings, scope.chantId ?? null, players);
  // The practice panel starts playback while practising.
  if (page.practicing?.value) return;
  // A view taken away meanwhile has let go of its session.
  const session = PlaybackSession.of(score).value;
  const index = score.noteAtPoint(point);
  if (!session || index < 0) return;
  session.start(score.notes[index].startTime);
}

const preparing = new WeakMap<PlayableScore, Promise<void>>();

/**
 * Gives the score a session unless it has one: the chant's recording when it is chosen and can be
 * fetched, else the synthesiser's. A session counts as attached from the moment it is made, so a second
 * tap while it gets ready waits for the same preparation instead of making another.
 */
export function prepareScoreForPlayback(
  score: PlayableScore,
  settings: PlaybackSettings,
  chantId: number | null,
  players: Partial<PlayerChoice> = {},
): Promise<void> {
  const slot = PlaybackSession.of(score);
  if (slot.value) return preparing.get(score) ?? Promise.resolve();
  const choice = { ...appPlayers, ...players };
  const pitch = settings.playbackPitchAdjust;
  const speed = settings.playbackSpeedAdjust;
  const synthesiser = async () => {
    const session = choice.midi(pitch, speed, score);
    PlaybackSession.attach(score, session);
    await session.ready;
  };
  const recorded =
    chantId !== null && chantId >= 0 && !settings.playbackMelodyOnly.value && choice.hasRecording(chantId);
  const done = (async () => {
    if (!recorded) return synthesiser();
    const player = choice.audio(pitch, speed, score);
    PlaybackSession.attach(score, player);
    const loaded = await player.load(chantId, (fraction) => {
      settings.downloadProgress.value = fraction;
    });
    // Taken away meanwhile (another mode, another score): nothing to finish.
    if (slot.value !== player) return;
    if (!loaded) {
      if (player.failure && settings.recordingFailure) settings.recordingFailure.value = player.failure;
      return synthesiser();
    }
    await player.onPrepared;
    if (player.timing) score.applyTiming(player.timing);
  })().finally(() => {
    if (preparing.get(score) === done) preparing.delete(score);
  });
  preparing.set(score, done);
  return done;
}

/**
 * A long press at `point`: holds the first note of the pressed neume (on the synthesiser; a recording
 * holds nothing). It never prepares a session, so it does something only after a tap has. Returns whether
 * a note was held.
 */
export function handleLongPress(scope: GestureScope, point: ScorePoint): boolean {
  const { score } = scope;
  if (!scope.interactive) return false;
  const session = PlaybackSession.of(score).value;
  const index = score.noteAtPoint(point);
  return session !== null && index >= 0 && session.hold(index);
}

/**
 * Lets go of the score's session whenever the melody-only setting changes, so that the next tap chooses
 * the player again. The result stops following.
 */
export function followPlaybackMode(settings: PlaybackSettings, score: () => object): () => void {
  const onChange = () => PlaybackSession.attach(score(), null);
  settings.playbackMelodyOnly.addListener(onChange);
  return () => settings.playbackMelodyOnly.removeListener(onChange);
}
