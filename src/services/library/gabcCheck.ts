// What a library builder makes of a file's notation beyond the reader's reading: whether it is GABC at all,
// and where the reader had to guess, by line, so that an import can say so.
import { Gabc, Neume } from '../../chant';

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

/** The line of `position` in a text, counting from `firstLine`. */
function lineAt(text: string, position: number, firstLine: number): number {
  let line = firstLine;
  for (let i = text.indexOf('\n'); i !== -1 && i < position; i = text.indexOf('\n', i + 1)) line++;
  return line;
}

export interface NotationCheck {
  /** Whether any group of the notation holds a note. */
  readonly hasNotes: boolean;
  readonly problems: GabcFileProblem[];
}

/**
 * Reads the notation as the app will, noting where it guessed; `firstLine` is the file's line where the
 * notation begins. Throws when the reader rejects the notation.
 */
export function checkNotation(notation: string, firstLine: number): NotationCheck {
  const reader = new Gabc();
  reader.problems = [];
  const mappings = reader.parse(notation);
  const hasNotes = mappings.some((m) => m.notations.some((n) => n instanceof Neume));
  const problems = reader.problems.map((p) => ({
    line: lineAt(notation, p.position, firstLine),
    message: p.message,
  }));
  return { hasNotes, problems };
}
