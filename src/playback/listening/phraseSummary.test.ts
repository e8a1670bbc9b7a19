import { describe, expect, it } from 'vitest';
import type { ExpectedNote } from './expectedNotes';
import { describePhrase, summarisePhrase } from './phraseSummary';
import type { NoteVerdict } from './singerFollower';

const WORDS = ['Dó-mi-ne', 'Dó-mi-ne', 'Dó-mi-ne', 'ex-áu-di', 'ex-áu-di'];
const NOTES = WORDS.map((word, index) => ({ index, word }) as ExpectedNote);
const v = (position: number, verdict: NoteVerdict['verdict'], cents: number | null): NoteVerdict => ({
  position,
  verdict,
  cents,
  sungMidi: null,
  onset: null,
  end: null,
});

describe('describePhrase', () => {
  it.each([
    [
      [v(0, 'true', 5), v(1, 'flat', -40), v(2, 'true', 0), v(3, 'sharp', 38), v(4, 'true', -10)],
      "3 of 5 notes true; 'Dó-mi-ne' flat by 40 cents",
    ],
    [
      [v(0, 'true', 5), v(1, 'missed', null), v(3, 'sharp', 60)],
      "1 of 3 notes true; 'ex-áu-di' sharp by 60 cents",
    ],
    [[v(0, 'true', 5), v(4, 'missed', null)], "1 of 2 notes true; 'ex-áu-di' missed"],
    [[v(0, 'true', 5), v(1, 'true', -20)], '2 of 2 notes true'],
    [[v(0, 'missed', null)], 'No notes heard'],
    [[], 'No notes heard'],
  ])('says how it went', (verdicts, text) => {
    expect(describePhrase(summarisePhrase(NOTES, verdicts))).toBe(text);
  });

  it('counts every verdict and takes its texts by key', () => {
    const summary = summarisePhrase(NOTES, [v(0, 'true', 0), v(1, 'flat', -50), v(2, 'missed', null)]);
    expect(summary).toMatchObject({
      total: 3,
      true: 1,
      sharp: 0,
      flat: 1,
      missed: 1,
      worst: { position: 1, cents: -50 },
    });
    const latin: Record<string, string> = {
      listening_notes_true: '{true} ex {total} recte',
      listening_word_flat: "'{word}' gravius {cents}",
    };
    expect(describePhrase(summary, (key) => latin[key] ?? key)).toBe("1 ex 3 recte; 'Dó-mi-ne' gravius 50");
  });
});
