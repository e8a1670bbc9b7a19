// The web sides of the synthesiser's and the recordings' channels. Their code is not needed to show the
// home screen: it loads once the start is over, and before the reader (the only screen that plays) opens.

let installing: Promise<void> | null = null;

/** Loads and installs both players once; later calls give the first call's promise. */
export function installWebPlayers(): Promise<void> {
  installing ??= Promise.all([import('./midiSynth'), import('./audioPlayerChannel')]).then(
    ([midi, audio]) => {
      midi.installWebMidiSynth();
      audio.installWebAudioPlayer();
    },
  );
  return installing;
}
