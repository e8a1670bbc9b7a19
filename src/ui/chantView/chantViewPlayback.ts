// What a tap and a long press on a chant view do, without React: stop a playing score, or prepare a player
// for it and start at the tapped neume; in developer mode hold the pressed note as a drone.
import type { ScorePoint } from '../../chant/score/chantScore';
import { browserFrameTicker } from '../../platform/frameTicker';
import { MidiPlaybackController } from '../../playback/midiPlaybackController';
import type { ObservableValue, PlaybackScore } from '../../playback/playbackController';

/** The reader's playback settings (the chant page view holds them as stored preferences). */
export interface PlaybackSettings {
  readonly enablePlayback: ObservableValue<boolean>;
  readonly playbackPitchAdjust: ObservableValue<number>;
  readonly playbackSpeedAdjust: ObservableValue<number>;
  readonly playbackMelodyOnly: ObservableValue<boolean>;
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
}

/** Makes a synthesiser player for a score; the player attaches itself to the score as it is made. */
export type MidiPlayerFactory = (
  pitch: ObservableValue<number>,
  speed: ObservableValue<number>,
  score: PlaybackScore,
) => { readonly ready: Promise<void> };

export const browserMidiPlayer: MidiPlayerFactory = (pitch, speed, score) =>
  new MidiPlaybackController(pitch, speed, score, browserFrameTicker);

/** Where a view sits: its reader's settings and its page's practice flag, each null when absent. */
export interface GestureScope {
  readonly score: PlayableScore;
  readonly interactive: boolean;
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
  makePlayer: MidiPlayerFactory = browserMidiPlayer,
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
  await prepareScoreForPlayback(score, settings, makePlayer);
  // The practice panel starts playback while practising.
  if (page.practicing?.value) return;
  // A view taken away meanwhile has let go of its player.
  if (!score.playbackController) return;
  score.startPlaybackFrom(point);
}

/**
 * Attaches a player to the score unless it has one. Recorded playback is not offered yet, so this is
 * always the synthesiser's; it counts as attached from the moment it is made, so a second tap while it
 * gets ready does not make another.
 */
export async function prepareScoreForPlayback(
  score: PlayableScore,
  settings: PlaybackSettings,
  makePlayer: MidiPlayerFactory = browserMidiPlayer,
): Promise<void> {
  const attached = score.playbackController;
  if (attached) {
    // Still getting ready (a quick second tap): wait for the same player.
    const ready = (attached as { ready?: Promise<void> }).ready;
    if (ready) await ready;
    return;
  }
  const player = makePlayer(settings.playbackPitchAdjust, settings.playbackSpeedAdjust, score);
  await player.ready;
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
