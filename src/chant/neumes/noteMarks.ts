// Marks written in brackets on a note that draw beyond the note itself: an extended ledger line and a
// brace over or under a run of notes.

/** Where a ledger line written on a note runs: at this note only, or from it or to it. */
export type MarkExtent = 'note' | 'start' | 'end';

/** A brace over (or under) notes: from this note to the one that ends it, or of a written width. */
export interface NoteBrace {
  readonly above: boolean;
  /** A curly brace; otherwise a square bracket. */
  readonly curly: boolean;
  readonly extent: MarkExtent;
  /** For `note`: the written width in millimetres of print, 0 for the note's own width. */
  readonly widthMm: number;
}
