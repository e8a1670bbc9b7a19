// The chant views' entries of the end-to-end test hook (globalThis.__cantilo): the score a view element
// shows, so that a test can find where a note is drawn, and the playing controller.
import { ChantScore } from '../chant';
import { PlaybackController } from '../playback/playbackController';
import { shownScore } from '../ui/chantView/shownScore';
import type { ViewScore } from '../ui/chantView/viewScore';

const shown = new WeakMap<Element, ViewScore>();

/** Starts noting the score each chant view shows. */
export function installChantViewTestHooks(): void {
  shownScore.listener = (element, score) => shown.set(element, score);
}

export const chantViewTestHooks = {
  PlaybackController,
  /** The score a chant view element shows: the app's views show the engine's scores (scoreFactory.ts). */
  scoreOfView: (element: Element): ChantScore | null => {
    const score = shown.get(element);
    return score instanceof ChantScore ? score : null;
  },
};
