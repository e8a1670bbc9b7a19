// How a sung phrase went, in numbers and in words: "11 of 13 notes true; 'Dó-mi-ne' flat by 40 cents".
import type { ExpectedNote } from './expectedNotes';
import type { NoteVerdict } from './singerFollower';

/** The texts of the summary by key, in English; `{name}` stands for a value. */
export const LISTENING_STRINGS = [
  { key: 'listening_notes_true', en: '{true} of {total} notes true' },
  { key: 'listening_word_sharp', en: "'{word}' sharp by {cents} cents" },
  { key: 'listening_word_flat', en: "'{word}' flat by {cents} cents" },
  { key: 'listening_word_missed', en: "'{word}' missed" },
  { key: 'listening_nothing_heard', en: 'No notes heard' },
] as const;

export type ListeningStringKey = (typeof LISTENING_STRINGS)[number]['key'];

export interface PhraseSummary {
  readonly total: number;
  readonly true: number;
  readonly sharp: number;
  readonly flat: number;
  readonly missed: number;
  /** The note furthest off; a missed note only when none was sung off. Null when all were true. */
  readonly worst: {
    readonly position: number;
    readonly word: string;
    readonly verdict: NoteVerdict['verdict'];
    readonly cents: number | null;
  } | null;
}

/** Counts the verdicts of a phrase and finds its worst note. */
export function summarisePhrase(
  notes: readonly ExpectedNote[],
  verdicts: readonly NoteVerdict[],
): PhraseSummary {
  const counts = { true: 0, sharp: 0, flat: 0, missed: 0 };
  let worst: NoteVerdict | null = null;
  for (const v of verdicts) {
    counts[v.verdict]++;
    if (v.verdict === 'true') continue;
    if (worst === null) worst = v;
    else if (v.cents !== null && (worst.cents === null || Math.abs(v.cents) > Math.abs(worst.cents)))
      worst = v;
  }
  return {
    total: verdicts.length,
    ...counts,
    worst: worst && {
      position: worst.position,
      word: notes[worst.position]?.word ?? '',
      verdict: worst.verdict,
      cents: worst.cents,
    },
  };
}

const ENGLISH: ReadonlyMap<string, string> = new Map(LISTENING_STRINGS.map((s) => [s.key, s.en]));

/** The English text of a key of the summary. */
export function englishListeningText(key: ListeningStringKey): string {
  return ENGLISH.get(key) ?? key;
}

const fill = (text: string, values: Record<string, string | number>): string =>
  text.replace(/\{(\w+)\}/g, (all, name: string) => (name in values ? String(values[name]) : all));

/** The summary in words; `text` gives the text of a key (English by default). */
export function describePhrase(
  summary: PhraseSummary,
  text: (key: ListeningStringKey) => string = englishListeningText,
): string {
  if (summary.total === 0 || summary.missed === summary.total) return text('listening_nothing_heard');
  const head = fill(text('listening_notes_true'), { true: summary.true, total: summary.total });
  const w = summary.worst;
  if (!w || w.verdict === 'true') return head;
  const key: ListeningStringKey =
    w.verdict === 'sharp'
      ? 'listening_word_sharp'
      : w.verdict === 'flat'
        ? 'listening_word_flat'
        : 'listening_word_missed';
  return `${head}; ${fill(text(key), { word: w.word, cents: Math.abs(w.cents ?? 0) })}`;
}
