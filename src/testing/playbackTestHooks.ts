// The end-to-end test hooks that need the score engine, the synthesiser's player or the reader's
// services: added to globalThis.__cantilo once the start is over, so that the tests' build starts with
// the app's own code only.
import { ScreenOptions } from '../platform/screenOptions';
import { WakeLock } from '../platform/wakeLock';
import { installWebAudioPlayer } from '../platform/web/audioPlayerChannel';
import { webMidiSynth } from '../platform/web/midiSynth';
import { Midi } from '../playback/midi';
import { PlaybackSession } from '../playback/playbackSession';
import { AudioCache } from '../services/audioCache/audioCache';
import { log } from '../util/logger';
import { TAP_TARGET_READY, TAP_TARGET_SIZE } from './tapTarget';

export const playbackTestHooks = {
  Midi,
  webMidiSynth,
  webAudioPlayer: installWebAudioPlayer,
  PlaybackSession,
  WakeLock,
  ScreenOptions,
  AudioCache,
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
