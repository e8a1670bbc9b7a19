// The synthesiser's entries of the end-to-end test hook (globalThis.__cantilo). `Midi` and the players'
// web sides (and with them the score engine) come with the hooks added once the start is over
// (playbackTestHooks.ts).
import { AppLifecycle } from '../platform/lifecycle';

/**
 * Set by a test's init script before the page loads: a note to play from a tap on a small target that
 * appears at start-up. A test of the first-gesture rule must not call into the page before its tap (each
 * call counts as a user gesture), so the target has to be there already.
 */
export interface TapToPlay {
  note: number;
  sound: string;
}

declare global {
  var __cantiloTapToPlay: TapToPlay | undefined;
}

export const midiTestHooks = {
  AppLifecycle,
};
