// What a library builder makes of a file's notation beyond the reader's reading: whether it is GABC at all,
// and where the reader had to guess, by line, so that an import can say so.
import { Gabc, Neume, UNCLOSED_GROUP } from '../../chant';

export interface GabcFileProblem {
  /** 1 for the file's first line. */
  readonly line: number;
  readonly message: string;
}

/**
 * Whether a file's text is a binary file read as text: a NUL, or in more than 1 % of it the controls no
 * text file holds (all but tab, line feed, vertical tab, form feed and return).
 */
export function isBinary(text: string): boolean {
  let controls = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0) return true;
    if ((c < 32 && (c < 9 || c > 13)) || c === 127) controls++;
  }
  return controls > text.length / 100;
}

export interface NotationCheck {
  /** Whether any group of the notation holds a note. */
  readonly hasNotes: boolean;
  readonly problems: GabcFileProblem[];
}

/**
 * Reads the notation as the app will, with what its reader left out or guessed; `firstLine` is the file's
 * line where the notation begins. Throws when the reader rejects the notation.
 */
export function checkNotation(notation: string, firstLine: number): NotationCheck {
  const reader = new Gabc();
  const mappings = reader.parse(notation);
  const hasNotes = mappings.some((m) => m.notations.some((n) => n instanceof Neume));
  // What a group never closed swallowed is said by that one problem, not letter by letter.
  const unclosed = reader.warnings.find((w) => w.message === UNCLOSED_GROUP);
  const problems = reader.warnings
    .filter((w) => !unclosed || w === unclosed || w.position < unclosed.position)
    .map((w) => ({ line: w.line + firstLine - 1, message: w.message }));
  return { hasNotes, problems };
}
