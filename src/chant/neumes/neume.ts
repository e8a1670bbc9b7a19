import type { ChantContext } from '../chantContext';
import { ChantNotation } from '../core/chantNotation';
import { LyricType, type MarkingPositionHint, NoteShape, ShapeModifier, TrailingSpace } from '../core/enums';
import { LayoutContext } from '../core/layoutContext';
import { simulateNeumeDurations } from '../core/timing';
import { GlyphCode } from '../glyphs/glyphCode';
import { _NeumeBuilder } from './neumeBuilder';
import type { Note } from './note';

/** A group of notes drawn as one figure; it owns its notes. */
export abstract class Neume extends ChantNotation {
  declare notes: Note[];

  /**
   * With `notes`, the neume takes them over as `addNote` does each, and starts with `space`. The reader
   * builds every neume so: no empty list is made only to be replaced, and no later call and stores
   * go through code that sees twenty kinds of neume.
   */
  constructor(notes?: Note[], space: TrailingSpace = TrailingSpace.Full) {
    super();
    if (notes) {
      for (const note of notes) {
        note.neume = this;
        note.duration = 1.0;
      }
      this.notes = notes;
    } else this.notes = [];
    if (space !== TrailingSpace.Full) this.trailingSpace = space;
  }

  /** Takes the notes over: each points back to this neume and lasts one unit until timed. */
  addNote(note: Note): void {
    note.neume = this;
    note.duration = 1.0;
    this.notes.push(note);
  }

  /** Simulated note lengths, by the score's timing rules. */
  override simulateDuration(): void {
    simulateNeumeDurations(this);
  }

  build(context: ChantContext): _NeumeBuilder {
    return new _NeumeBuilder(context, this);
  }

  protected override _addVisualizers(context: ChantContext): void {
    this._buildFigure(this.build(context));
  }

  /** Places this figure's glyphs and strokes. */
  protected abstract _buildFigure(b: _NeumeBuilder): void;

  /** Default positions of the markings whose position was not written; most figures set none. */
  _positionMarkings(): void {}

  override finishLayout(context: ChantContext): void {
    this._positionMarkings();
    const oldMarks = context.showOldSolesmesMarks;
    for (const note of this.notes) {
      if (note.episema) {
        note.episema.performLayout(context);
        this.addVisualizer(note.episema);
      }
      if (oldMarks && note.mora) {
        note.mora.performLayout(context);
        // Without trailing space the dot may stand in the gap before the next element.
        if (this.trailingSpace === TrailingSpace.None) this.visualizers.push(note.mora);
        else this.addVisualizer(note.mora);
      }
      if (oldMarks && note.ictus) {
        note.ictus.performLayout(context);
        this.addVisualizer(note.ictus);
      }
      if (note.acuteAccent) {
        note.acuteAccent.performLayout(context);
        this.addVisualizer(note.acuteAccent);
      }
    }
    // In place, as in `ChantNotation.finishLayout`.
    const b = this.bounds;
    b.setLTWH(0, b.top, b.width, b.height);
    this.anchorX = this.notes[0]?.origin.x ?? 0;
    super.finishLayout(context);
  }

  // Setters of default marking positions for `_positionMarkings`; each does nothing without the marking.

  _ep(index: number, hint: MarkingPositionHint): void {
    this.notes[index]?.episema?.setPositionIfDefault(hint);
  }

  _ic(index: number, hint: MarkingPositionHint): void {
    this.notes[index]?.ictus?.setPositionIfDefault(hint);
  }

  _mo(index: number, hint: MarkingPositionHint): void {
    this.notes[index]?.mora?.setPositionIfDefault(hint);
  }

  get _lastIndex(): number {
    return this.notes.length - 1;
  }

  override toString(): string {
    let s = `${this.kind}: `;
    for (const note of this.notes) s += `${note.toString()} `;
    return s;
  }
}

LayoutContext._isNeume = (n: ChantNotation): n is Neume => n instanceof Neume;

/** The glyph of a lone apostropha or stropha note: stropha, hollow punctum, or plain punctum. */
export function singleNoteGlyph(note: Note): GlyphCode {
  if (note.shape === NoteShape.Stropha) return GlyphCode.Stropha;
  if (note.shapeModifiers & ShapeModifier.Cavum) return GlyphCode.PunctumCavum;
  return GlyphCode.PunctumQuadratum;
}
