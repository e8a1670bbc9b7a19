// The synthesiser's entries of the end-to-end test hook (globalThis.__cantilo).
import { AppLifecycle } from '../platform/lifecycle';
import { webMidiSynth } from '../platform/web/midiSynth';
import { Midi } from '../playback/midi';
import { log } from '../util/logger';
import { TAP_TARGET_READY, TAP_TARGET_SIZE } from './tapTarget';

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
  Midi,
  AppLifecycle,
  webMidiSynth,
};

export function installMidiTapTarget(): void {
  const wanted = globalThis.__cantiloTapToPlay;
  if (!wanted || typeof document === 'undefined') return;
  const target = document.createElement('button');
  // Loaded without a gesture, as the reader does when a chant opens: the context starts suspended.
  // Announced on the console: a test waiting for it through the page would count as a gesture.
  void Midi.instance.loadSoundfont(wanted.sound).then(() => log.info(TAP_TARGET_READY));
  target.id = 'cantilo-e2e-tap';
  target.textContent = 'play';
  target.style.cssText = `position:fixed;left:0;top:0;width:${TAP_TARGET_SIZE}px;height:${TAP_TARGET_SIZE}px;z-index:99999`;
  target.addEventListener('click', () => Midi.instance.playNote(wanted.note));
  document.body.append(target);
}
