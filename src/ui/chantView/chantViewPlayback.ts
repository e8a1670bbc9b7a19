// What a tap and a long press on a chant view do, without React: stop a playing score, or prepare a player
// for it and start at the tapped neume; in developer mode hold the pressed note as a drone.
import type { ScorePoint, ScoreTiming } from '../../chant';
import { browserFrameTicker } from '../../platform/frameTicker';
import { AudioPlaybackController } from '../../playback/audioPlaybackController';
import { MidiPlaybackController } from '../../playback/midiPlaybackController';
import type { ObservableValue, PlaybackScore } from '../../playback/playbackController';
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

/** The player attached to a score, as the view sees it. */
export interface AttachedPlayer {
  readonly isPlaying: boolean;
  stop(): void | Promise<void>;
}

/** What the view's gestures need of its score (the engine's ChantScore has this shape). */
export interface PlayableScore extends PlaybackScore {
  readonly playbackController: AttachedPlayer | null;
  getNeumeAt(point: ScorePoint): number;
  getNoteIndexFromNotationIndex(notationIndex: number): number;
  startPlaybackFrom(point: ScorePoint): void;
  disposePlaybackController(): void;
  applyTiming(timing: ScoreTiming): void;
}

/** Makes a synthesiser player for a score; the player attaches itself to the score as it is made. */
export type MidiPlayerFactory = (
  pitch: ObservableValue<number>,
  speed: ObservableValue<number>,
  score: PlaybackScore,
) => { readonly ready: Promise<void> };

const browserMidiPlayer: MidiPlayerFactory = (pitch, speed, score) =>
  new MidiPlaybackController(pitch, speed, score, browserFrameTicker);

/** Makes a recording's player for a score; it too attaches itself as it is made. */
export type AudioPlayerFactory = (
  pitch: ObservableValue<number>,
  speed: ObservableValue<number>,
  score: PlaybackScore,
) => {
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
 * A tap at `point` (score coordinates). Stops a playing score; otherwise prepares the synthesiser's player
 * and starts playback at the neume under the point. The first tap's note is sent to the synthesiser from
 * this chain, which starts its audio: the tap counts as the gesture that allows it.
 */
export async function handleTap(
  scope: GestureScope,
  point: ScorePoint,
  players: Partial<PlayerChoice> = {},
): Promise<void> {
  const { score, settings, page } = scope;
  if (!scope.interactive) return;
  const player = score.playbackController;
  if (player?.isPlaying) {
    await player.stop();
    return;
  }
  if (settings && !settings.enablePlayback.value) return;
  if (!page || !settings) return;
  await prepareScoreForPlayback(score, settings, scope.chantId ?? null, players);
  // The practice panel starts playback while practising.
  if (page.practicing?.value) return;
  // A view taken away meanwhile has let go of its player.
  if (!score.playbackController) return;
  score.startPlaybackFrom(point);
}

const preparing = new WeakMap<PlayableScore, Promise<void>>();

/**
 * Attaches a player to the score unless it has one: the chant's recording when it is chosen and can be
 * fetched, else the synthesiser's. A player counts as attached from the moment it is made, so a second tap
 * while it gets ready waits for the same preparation instead of making another.
 */
export function prepareScoreForPlayback(
  score: PlayableScore,
  settings: PlaybackSettings,
  chantId: number | null,
  players: Partial<PlayerChoice> = {},
): Promise<void> {
  if (score.playbackController) return preparing.get(score) ?? Promise.resolve();
  const choice = { ...appPlayers, ...players };
  const pitch = settings.playbackPitchAdjust;
  const speed = settings.playbackSpeedAdjust;
  const synthesiser = async () => {
    await choice.midi(pitch, speed, score).ready;
  };
  const recorded =
    chantId !== null && chantId >= 0 && !settings.playbackMelodyOnly.value && choice.hasRecording(chantId);
  const done = (async () => {
    if (!recorded) return synthesiser();
    const player = choice.audio(pitch, speed, score);
    const loaded = await player.load(chantId, (fraction) => {
      settings.downloadProgress.value = fraction;
    });
    // Taken away meanwhile (another mode, another score): nothing to finish.
    if ((score.playbackController as unknown) !== player) return;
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
 * A long press at `point`: holds the first note of the pressed neume on the synthesiser. It never prepares
 * a player, so it does something only after a tap has. Returns whether a note was held.
 */
export function handleLongPress(scope: GestureScope, point: ScorePoint): boolean {
  const { score } = scope;
  if (!scope.interactive) return false;
  const player = score.playbackController;
  if (!(player instanceof MidiPlaybackController)) return false;
  const index = score.getNoteIndexFromNotationIndex(score.getNeumeAt(point));
  if (index < 0 || index >= score.notes.length) return false;
  player.drone(index);
  return true;
}

/**
 * Lets go of the score's player whenever the melody-only setting changes, so that the next tap chooses the
 * player again. `changed` runs after each such change; the result stops following.
 */
export function followPlaybackMode(
  settings: PlaybackSettings,
  score: () => Pick<PlayableScore, 'disposePlaybackController'>,
  changed: () => void = () => {},
): () => void {
  const onChange = () => {
    score().disposePlaybackController();
    changed();
  };
  settings.playbackMelodyOnly.addListener(onChange);
  return () => settings.playbackMelodyOnly.removeListener(onChange);
}
