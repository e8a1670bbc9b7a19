/** Something the reader skipped or could not read as written, at a place of the GABC text. */
export interface GabcWarning {
  /** Index in the text read (the notation, without a header). */
  readonly position: number;
  /** 1-based line and column of that index. */
  readonly line: number;
  readonly column: number;
  readonly message: string;
}

/** The warning of a group that runs to the end of the text: what follows its "(" was read as its notes. */
export const UNCLOSED_GROUP = 'a group that is never closed';

/** A malformed text could give one warning per character: past this many only a last note says so. */
const MAX_GABC_WARNINGS = 100;

/** Collects the warnings of one read, with the line and column of each. */
export class GabcWarnings {
  readonly list: GabcWarning[] = [];
  // Where lines were last counted to: warnings mostly come in reading order, so counting goes on from
  // there rather than from the start of the text each time.
  private _at = 0;
  private _line = 1;
  private _lineStart = 0;

  constructor(private readonly _text: string) {}

  add(position: number, message: string): void {
    const list = this.list;
    if (list.length > MAX_GABC_WARNINGS) return;
    const p = Math.max(0, Math.min(position, this._text.length));
    if (list.length === MAX_GABC_WARNINGS) {
      list.push({ ...this._place(p), position: p, message: 'further warnings left out' });
      return;
    }
    list.push({ ...this._place(p), position: p, message });
  }

  private _place(p: number): { line: number; column: number } {
    if (p < this._at) {
      this._at = 0;
      this._line = 1;
      this._lineStart = 0;
    }
    const t = this._text;
    for (let i = this._at; i < p; i++) {
      if (t.charCodeAt(i) === 10) {
        this._line++;
        this._lineStart = i + 1;
      }
    }
    this._at = p;
    return { line: this._line, column: p - this._lineStart + 1 };
  }
}
