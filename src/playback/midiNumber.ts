import type { Pitch } from '../chant';

/** MIDI number of the top staff line before transposition: middle C. */
const TOP_LINE_MIDI = 60;
const TOP_LINE_POSITION = 3;

/**
 * The MIDI number the synthesiser plays for `pitch` under `clef`: the top staff line sounds as middle C
 * whatever the clef, moved by the playback pitch adjustment in semitones.
 */
export function midiNumberFor(
  pitch: Pitch,
  clef: { staffPositionToPitch(position: number): Pitch },
  pitchAdjust = 0,
): number {
  const r = clef.staffPositionToPitch(TOP_LINE_POSITION);
  return TOP_LINE_MIDI + 12 * (pitch.octave - r.octave) + (pitch.step - r.step) + pitchAdjust;
}
