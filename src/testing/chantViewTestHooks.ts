// The chant views' entries of the end-to-end test hook (globalThis.__cantilo): the score a view element
// shows, so that a test can find where a note is drawn. Installed before the first screen (no view may
// show a score unnoted), so it names the engine's score class by type only.
import type { ChantScore } from '../chant';
import { shownScore } from '../ui/chantView/shownScore';
import type { ViewScore } from '../ui/chantView/viewScore';

const shown = new WeakMap<Element, ViewScore>();

/** Starts noting the score each chant view shows. */
export function installChantViewTestHooks(): void {
  shownScore.listener = (element, score) => shown.set(element, score);
}

export const chantViewTestHooks = {
  /** The score a chant view element shows: the app's views show the engine's scores (scoreFactory.ts). */
  scoreOfView: (element: Element): ChantScore | null =>
    (shown.get(element) as ChantScore | undefined) ?? null,
};
