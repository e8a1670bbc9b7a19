// What the singer is expected to sing: every note of a score with its synthesiser pitch, its simulated
// timing and the words under it, as the follower and the take generator take them.
import { type ChantScore, LyricType, Neume, notationJson } from '../../chant';
import { midiNumberFor } from '../midiNumber';

/** One note to be sung. */
export interface ExpectedNote {
  /** The note's index in the score's notes. */
  readonly index: number;
  /** The MIDI number the synthesiser plays for it, before the playback pitch adjustment. */
  readonly midi: number;
  /** Simulated start and length in score time units. */
  readonly start: number;
  readonly duration: number;
  /** The text of its syllable, and its word's syllables joined by hyphens ("Dó-mi-ne"). */
  readonly syllable: string;
  readonly word: string;
  /** Whether it is the first note of its syllable (the singer articulates a new syllable there). */
  readonly syllableStart: boolean;
  readonly liquescent: boolean;
  readonly quilisma: boolean;
}

// Liquescence bits of a note (deminutus, ascending, descending, initio debilis); bit 1 is the oriscus.
const LIQUESCENT_BITS = 2 | 4 | 8 | 16;

/** A syllable's letters without the punctuation around them ("am:" → "am"). */
const bare = (text: string): string => text.replace(/^[^\p{L}\p{M}]+|[^\p{L}\p{M}]+$/gu, '');

/**
 * The notes of `score` in order, timed as the score's notes are now (simulated timing unless a recording's
 * was applied). Each note belongs to the syllable of the last neume with lyrics at or before its neume.
 */
export function expectedNotes(score: ChantScore): ExpectedNote[] {
  const clef = score.initialClef;
  const out: ExpectedNote[] = [];
  // Notes of the word being read, whose `word` is filled in when the word ends.
  let wordNotes: Omit<ExpectedNote, 'word'>[] = [];
  let wordSyllables: string[] = [];
  let syllable = '';
  // A neume without lyrics carries on the syllable before it, so a word ends only when the next one begins.
  let wordEnded = true;
  const endWord = () => {
    const word = wordSyllables.filter((s) => s !== '').join('-');
    for (const note of wordNotes) out.push({ ...note, word });
    wordNotes = [];
    wordSyllables = [];
  };
  let index = 0;
  for (const n of score.notations) {
    if (!(n instanceof Neume)) continue;
    const lyric = n.lyrics.find((l) => l.lyricType !== LyricType.Directive);
    let starts = false;
    if (lyric) {
      const type = lyric.lyricType;
      if (wordEnded || type === LyricType.SingleSyllable || type === LyricType.BeginningSyllable) endWord();
      wordEnded = type === LyricType.SingleSyllable || type === LyricType.EndingSyllable;
      syllable = bare(lyric.fullText);
      wordSyllables.push(syllable);
      starts = true;
    }
    const shapes = notationJson(n).notes;
    n.notes.forEach((note, k) => {
      if (!note.pitch) throw new Error(`expectedNotes: note ${index} has no pitch`);
      wordNotes.push({
        index,
        midi: midiNumberFor(note.pitch, clef),
        start: note.startTime,
        duration: note.duration,
        syllable,
        syllableStart: starts && k === 0,
        liquescent: (note.liquescent & LIQUESCENT_BITS) !== 0,
        quilisma: shapes[k]?.[1] === 'Quilisma',
      });
      index++;
    });
  }
  endWord();
  return out;
}
