import { describe, expect, it } from 'vitest';
import { ChantContext, ChantScore } from '../../chant';
import { expectedNotes } from './expectedNotes';

const read = (gabc: string) => new ChantScore('', new ChantContext(), gabc, false);

describe('expectedNotes', () => {
  it('gives every note its pitch, timing, syllable and word, and marks syllable starts and special shapes', () => {
    const score = read('(c4) Dó(h)mi(hg)ne,(h.) (:) ex(f~) áu(gwh)di(h) (::)');
    const notes = expectedNotes(score);
    expect(notes.map((n) => [n.index, n.midi, n.syllable, n.word, n.syllableStart])).toEqual([
      [0, 57, 'Dó', 'Dó-mi-ne', true],
      [1, 57, 'mi', 'Dó-mi-ne', true],
      [2, 55, 'mi', 'Dó-mi-ne', false],
      [3, 57, 'ne', 'Dó-mi-ne', true],
      [4, 53, 'ex', 'ex', true],
      [5, 55, 'áu', 'áu-di', true],
      [6, 57, 'áu', 'áu-di', false],
      [7, 57, 'di', 'áu-di', true],
    ]);
    expect(notes.map((n) => n.liquescent)).toEqual([false, false, false, false, true, false, false, false]);
    expect(notes.map((n) => n.quilisma)).toEqual([false, false, false, false, false, true, false, false]);
    score.notes.forEach((note, i) => {
      expect(notes[i].start).toBe(note.startTime);
      expect(notes[i].duration).toBe(note.duration);
    });
  });

  it('keeps a melisma spread over several neumes in its word', () => {
    const notes = expectedNotes(read('(c4) Ky(f)ri(gh/ji/hg)e(f.) (::)'));
    expect(new Set(notes.map((n) => n.word))).toEqual(new Set(['Ky-ri-e']));
    expect(notes.filter((n) => n.syllable === 'ri')).toHaveLength(6);
  });
});
