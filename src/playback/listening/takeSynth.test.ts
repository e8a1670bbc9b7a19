import { describe, expect, it } from 'vitest';
import type { ExpectedNote } from './expectedNotes';
import { encodeWav, synthesizeTake } from './takeSynth';

const note = (index: number, midi: number, start: number, syllable = 'la'): ExpectedNote => ({
  index,
  midi,
  start,
  duration: 1,
  syllable,
  word: syllable,
  syllableStart: true,
  liquescent: false,
  quilisma: false,
});
// Two notes, a rest of one unit, a third.
const NOTES = [note(0, 57, 0), note(1, 59, 1), note(2, 57, 3)];

describe('synthesizeTake', () => {
  it('sings the notes at their times in the asked key, with the faults in its truth', () => {
    const take = synthesizeTake(NOTES, {
      key: -3,
      errors: new Map([[1, 50]]),
      late: new Map([[2, 100]]),
      vibratoCents: 0,
    });
    expect(take.notes.map((n) => n.sungMidi)).toEqual([54, 56.5, 54]);
    for (const [i, onset] of [0.5, 0.9, 0.5 + 1.2 + 0.1].entries())
      expect(take.notes[i].onset).toBeCloseTo(onset, 9);
    expect(take.noteAt(0.7)).toBe(0);
    expect(take.pitchAt(1.1)).toBeCloseTo(56.5, 1);
    // The rest is silent: no note, no pitch.
    expect(take.noteAt(1.5)).toBe(-1);
    expect(take.pitchAt(1.5)).toBeNull();
  });

  it('makes the same take for the same seed and another for another', () => {
    const a = synthesizeTake(NOTES, { noiseDb: 20, seed: 4 });
    const b = synthesizeTake(NOTES, { noiseDb: 20, seed: 4 });
    const c = synthesizeTake(NOTES, { noiseDb: 20, seed: 5 });
    expect(b.samples).toEqual(a.samples);
    expect(c.samples).not.toEqual(a.samples);
  });
});

describe('encodeWav', () => {
  it('writes 16-bit mono PCM, clipping what goes beyond full scale', () => {
    const bytes = encodeWav(Float32Array.from([0, 0.5, -1, 2]), 48000);
    const view = new DataView(bytes.buffer);
    expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('RIFF');
    expect([
      view.getUint16(20, true),
      view.getUint16(22, true),
      view.getUint32(24, true),
      view.getUint16(34, true),
    ]).toEqual([1, 1, 48000, 16]);
    expect(view.getUint32(40, true)).toBe(8);
    expect([0, 1, 2, 3].map((i) => view.getInt16(44 + 2 * i, true))).toEqual([0, 16384, -32767, 32767]);
  });
});
