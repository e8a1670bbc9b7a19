import type { ChantContext } from '../chantContext';
import { Liquescence, NoteShape, ShapeModifier } from '../core/enums';
import { Rect } from '../core/rect';
import { GlyphAlignment, GlyphCode } from '../glyphs/glyphCode';
import { GlyphManager } from '../glyphs/glyphManager';
import { NeumeLineVisualizer, VirgaLineVisualizer } from '../glyphs/lineVisualizers';
import type { Neume } from './neume';
import { Note } from './note';

const PORRECTUS_SWASHES = [
  GlyphCode.Porrectus1,
  GlyphCode.Porrectus2,
  GlyphCode.Porrectus3,
  GlyphCode.Porrectus4,
];

function isRightAligned(note: Note): boolean {
  return note.alignment === GlyphAlignment.Right;
}

// The boxes moved here belong to the glyph or stroke being placed, which has just sized them.

/** Moves a box horizontally so that its left edge is at `x`. */
function leftAt(box: Rect, x: number): void {
  box.moveBy(x - box.left, 0);
}

/** Moves a box horizontally so that its right edge is at `x`. */
function rightAt(box: Rect, x: number): void {
  box.moveBy(x - box.right, 0);
}

/** Square heads of a note written hollow ("r") are drawn hollow wherever they stand in a neume. */
const SQUARE_HEADS = new Set([GlyphCode.PunctumQuadratum, GlyphCode.PodatusLower, GlyphCode.PodatusUpper]);

function headOf(note: Note, glyph: GlyphCode): GlyphCode {
  const hollow = note.shapeModifiers & ShapeModifier.Cavum && note.liquescent === 0;
  return hollow && SQUARE_HEADS.has(glyph) ? GlyphCode.PunctumCavum : glyph;
}

/**
 * Places the glyphs of one neume left to right with a pen, adding the strokes that join its notes and the
 * stems of virgae. Strokes are prepended so that the heads are drawn over them.
 */
export class _NeumeBuilder {
  declare readonly context: ChantContext;
  declare readonly neume: Neume;
  /** The pen. */
  declare x: number;
  /** The note placed last, from which a joining stroke may start. */
  declare lastNote: Note | null;
  /** The next joining stroke was asked for explicitly and hangs below its lower note. */
  declare lineIsHanging: boolean;

  // Fields assigned rather than defined: a builder is made per neume at every layout.
  constructor(context: ChantContext, neume: Neume) {
    this.context = context;
    this.neume = neume;
    this.x = 0;
    this.lastNote = null;
    this.lineIsHanging = false;
  }

  private _note(index: number): Note {
    const note = this.neume.notes[index];
    if (!note) throw new Error(`${this.neume.kind}: no note ${index}`);
    return note;
  }

  noteAt(index: number, glyph: GlyphCode, withLine = true, size = 1): void {
    const note = this._note(index);
    // A hollow head stands where the asked glyph would: its place follows that glyph's alignment.
    const head = headOf(note, glyph);
    note.setNoteGlyph(this.context, head, size);
    const rightAligned =
      head === glyph
        ? isRightAligned(note)
        : GlyphManager.instance.glyph(glyph).alignment === GlyphAlignment.Right;
    const last = this.lastNote;
    if (
      withLine &&
      last &&
      (this.lineIsHanging || isRightAligned(last) || Math.abs(last.staffPosition - note.staffPosition) > 1)
    ) {
      const line = new NeumeLineVisualizer(this.context, last, note, this.lineIsHanging);
      rightAt(line.bounds, this.x);
      this.neume.prependVisualizer(line);
      // The head covers the stroke, unless it hangs to the left of the pen.
      if (!rightAligned) this.x -= line.bounds.width;
    }
    if (!rightAligned || !last) {
      leftAt(note.bounds, this.x);
      this.x += note.bounds.width;
    } else {
      rightAt(note.bounds, this.x);
    }
    this.neume.addVisualizer(note);
    this.lastNote = note;
    this.lineIsHanging = false;
  }

  /** A punctum with its stem standing at the right edge of the head. */
  virgaAt(index: number): void {
    this.noteAt(index, GlyphCode.PunctumQuadratum);
    const note = this._note(index);
    const stem = new VirgaLineVisualizer(this.context, note);
    this.x -= stem.bounds.width;
    leftAt(stem.bounds, this.x);
    this.neume.prependVisualizer(stem);
    this.lastNote = note;
    this.lineIsHanging = false;
  }

  advanceBy(d: number): void {
    this.x += d;
    this.lastNote = null;
    this.lineIsHanging = false;
  }

  /** The next placed note is joined to note `index` with a hanging stroke. */
  lineFrom(index: number): void {
    this.lineFromNote(this._note(index));
  }

  lineFromNote(note: Note): void {
    this.lastNote = note;
    this.lineIsHanging = true;
  }

  /** A hanging stroke at the pen from the note placed last down (or up) to the neume's first note. */
  withLineEndingAt(): void {
    if (!this.lastNote) return;
    const first = this._note(0);
    const line = new NeumeLineVisualizer(this.context, this.lastNote, first, true);
    this.x -= line.bounds.width;
    leftAt(line.bounds, this.x);
    this.neume.prependVisualizer(line);
    this.lastNote = first;
  }

  /** Upper note `i`, lower note `j`, with the clivis's left stem. */
  withClivis(i: number, j: number): void {
    const upper = this._note(i);
    const lower = this._note(j);
    const liq = lower.liquescent;
    let glyph = GlyphCode.PunctumQuadratum;
    let shortStem = false;
    if (liq & Liquescence.Deminutus) {
      glyph = GlyphCode.TerminatingDesLiquescent;
      shortStem = true;
    } else if (liq & Liquescence.Ascending) {
      glyph = GlyphCode.PunctumQuadratumAscLiquescent;
    } else if (liq & Liquescence.Descending) {
      glyph = GlyphCode.PunctumQuadratumDesLiquescent;
    }
    if (upper.shape === NoteShape.Oriscus) {
      this.noteAt(i, GlyphCode.OriscusDes, false);
    } else {
      // A deminished second note is a small hook: the stem reaches a fixed two positions down instead.
      if (shortStem) this.lineFromNote(new Note(upper.staffPosition - 2));
      else this.lineFrom(j);
      this.noteAt(i, GlyphCode.PunctumQuadratum);
    }
    this.noteAt(j, glyph);
    this.lastNote = null;
  }

  /** Lower note `i`, upper note `j`. */
  withPodatus(i: number, j: number): void {
    const lower = this._note(i);
    const upper = this._note(j);
    const liq = upper.liquescent;
    let gi: GlyphCode;
    let gj: GlyphCode;
    if (lower.liquescent === Liquescence.InitioDebilis) {
      gi = GlyphCode.TerminatingDesLiquescent;
      gj = liq ? GlyphCode.PunctumQuadratumDesLiquescent : GlyphCode.PunctumQuadratum;
    } else if (liq & Liquescence.Deminutus) {
      gi = GlyphCode.BeginningAscLiquescent;
      gj = GlyphCode.TerminatingAscLiquescent;
    } else if (liq & Liquescence.Ascending) {
      gi = GlyphCode.PunctumQuadratum;
      gj = GlyphCode.PunctumQuadratumAscLiquescent;
    } else if (liq & Liquescence.Descending) {
      gi = GlyphCode.PunctumQuadratum;
      gj = GlyphCode.PunctumQuadratumDesLiquescent;
    } else {
      gi = GlyphCode.PodatusLower;
      gj = GlyphCode.PodatusUpper;
    }
    if (lower.shape === NoteShape.Quilisma) gi = GlyphCode.Quilisma;
    if (upper.shape === NoteShape.Oriscus) {
      // An oriscus atop a pes: the wavy head stacked over the lower one, joined by a stroke at their right.
      this.noteAt(i, gi === GlyphCode.PodatusLower ? GlyphCode.PunctumQuadratum : gi);
      upper.setNoteGlyph(this.context, GlyphCode.OriscusDes);
      rightAt(upper.bounds, this.x);
      const stem = new NeumeLineVisualizer(this.context, lower, upper, false);
      rightAt(stem.bounds, this.x);
      this.neume.prependVisualizer(stem);
      this.neume.addVisualizer(upper);
      this.lastNote = null;
      return;
    }
    this.noteAt(i, gi);
    this.noteAt(j, gj);
    this.lastNote = null;
  }

  /** First note `i` and the lower note `j` drawn as one swash. */
  withPorrectusSwash(i: number, j: number): void {
    const first = this._note(i);
    const second = this._note(j);
    const last = this.lastNote;
    if (
      last &&
      (this.lineIsHanging || isRightAligned(last) || Math.abs(last.staffPosition - first.staffPosition) >= 2)
    ) {
      const line = new NeumeLineVisualizer(this.context, last, first, this.lineIsHanging);
      rightAt(line.bounds, this.x);
      this.x -= line.bounds.width;
      this.neume.prependVisualizer(line);
    }
    const d = first.staffPosition - second.staffPosition;
    first.setNoteGlyph(this.context, PORRECTUS_SWASHES[d - 1] ?? GlyphCode.None);
    leftAt(first.bounds, this.x);
    second.setNoteGlyph(this.context, GlyphCode.None);
    this.x = first.bounds.right;
    // The second note has no glyph of its own: a sliver at its pitch, for hit testing and highlighting,
    // under the swash's end where the note is drawn (and where a right-aligned next head stands over it).
    const w = this.context.glyphPunctumWidth;
    second.bounds = Rect.fromLTWH(this.x - w, second.bounds.top, w, 0.1);
    this.neume.addVisualizer(first);
    this.neume.addVisualizer(second);
    this.lastNote = second;
    this.lineIsHanging = false;
  }

  /** Diamonds from note `start` to the last, stepping down diagonally; they overlap, so widths are ignored. */
  withInclinati(start: number): void {
    const notes = this.neume.notes;
    for (let k = start; k < notes.length; k++) {
      const note = notes[k];
      note.setNoteGlyph(
        this.context,
        note.liquescent & Liquescence.Deminutus
          ? GlyphCode.PunctumInclinatumLiquescent
          : GlyphCode.PunctumInclinatum,
      );
      if (k > start) {
        const step = Math.abs(note.staffPosition - notes[k - 1].staffPosition);
        const f = step === 0 ? 1.1 : step === 1 ? 0.7 : 1.2;
        this.x += this.context.glyphPunctumWidth * f;
      }
      leftAt(note.bounds, this.x);
      this.neume.addVisualizer(note);
    }
  }
}
