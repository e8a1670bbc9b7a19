import type { ChantContext } from '../chantContext';
import { ChantNotation } from '../core/chantNotation';
import { AccidentalType } from '../core/enums';
import { Pitch } from '../core/pitch';
import { GlyphCode } from '../glyphs/glyphCode';
import { GlyphVisualizer } from '../glyphs/glyphVisualizer';
import type { Accidental } from './accidental';

// Semitones of the diatonic degrees Do Re Mi Fa So La Ti.
const DEGREE_STEPS = [0, 2, 4, 5, 7, 9, 11];
// The degree, hence the staff position, of each step. An altered step sits on the degree it alters:
// Du and Fu are raised Do and Fa, Me and Te lowered Mi and Ti (a flat written on Mi gives Me, so Me is
// found on Mi's position).
const STEP_DEGREES = [0, 0, 1, 2, 2, 3, 3, 4, 4, 5, 6, 6];

/** A change of clef within a line is drawn at this size, as print does: a new clef, not two notes. */
const CHANGE_OF_CLEF_SIZE = 0.8;

/** A clef on one staff line; it maps staff positions to pitches. */
export abstract class Clef extends ChantNotation {
  /** The line the clef marks: -3, -1, 1 or 3. */
  declare readonly staffPosition: number;
  /** Octave of the clef's own note. */
  declare readonly octave: number;
  /** A flat that belongs to the clef (GABC "cb3", "cb4"). */
  declare readonly defaultAccidental: Accidental | null;
  /** The clef repeated at a line's start; any other is a change of clef within the line, drawn smaller. */
  declare startsLine: boolean;

  constructor(staffPosition: number, octave: number, defaultAccidental: Accidental | null = null) {
    super();
    this.staffPosition = staffPosition;
    this.octave = octave;
    this.defaultAccidental = defaultAccidental;
    this.startsLine = false;
  }

  /** The clef in effect before a score's first clef: a do clef on the middle-upper line (c3). */
  static get gabcDefault(): Clef {
    return new DoClef(1, 2);
  }

  /** Diatonic degrees from the clef's own note to staff position 0 of its scale. */
  protected abstract get degreeOffset(): number;

  protected abstract get glyphCode(): GlyphCode;

  /**
   * The clef glyph, then its flat one spacing unit to the right. The flat is laid out afresh every time,
   * so that it follows the clef glyph's size at a new zoom.
   */
  protected override _addVisualizers(context: ChantContext): void {
    const glyph = GlyphVisualizer.create(context, this.glyphCode, this.staffPosition);
    if (!this.startsLine) glyph.setGlyph(context, this.glyphCode, this.staffPosition, CHANGE_OF_CLEF_SIZE);
    this.addVisualizer(glyph);
    const flat = this.defaultAccidental;
    if (flat) {
      flat.markNeedsLayout();
      flat.layout(context);
      flat.bounds = flat.bounds.translate(glyph.bounds.right + context.spacingUnit, 0);
      this.addVisualizer(flat);
    }
  }

  staffPositionToPitch(position: number, accidental?: Accidental | null): Pitch {
    const d = position - this.staffPosition + this.degreeOffset;
    const octaveOffset = Math.floor(d / 7);
    const degree = ((d % 7) + 7) % 7;
    let step = DEGREE_STEPS[degree];
    const acc = accidental ?? this.defaultAccidental;
    if (acc && acc.staffPosition === position) step = alter(step, acc.accidentalType);
    return new Pitch(step, this.octave + octaveOffset);
  }

  /**
   * Where a note would stand under this clef: its pitch taken to a staff position, or its written
   * position while it has no pitch yet.
   */
  staffPositionOf(note: { readonly pitch: Pitch | null; readonly staffPosition: number }): number {
    return note.pitch ? this.pitchToStaffPosition(note.pitch) : note.staffPosition;
  }

  /** Where a pitch stands on the staff under this clef (for a custos or an oriscus's direction). */
  pitchToStaffPosition(pitch: Pitch): number {
    return (
      (pitch.octave - this.octave) * 7 + this.staffPosition + STEP_DEGREES[pitch.step] - this.degreeOffset
    );
  }
}

function alter(step: number, type: AccidentalType): number {
  switch (type) {
    case AccidentalType.Flat:
      return step === 11 ? 10 : step === 4 ? 3 : step;
    case AccidentalType.Natural:
      return step === 10 ? 11 : step === 3 ? 4 : step === 1 ? 0 : step === 6 ? 5 : step;
    case AccidentalType.Sharp:
      return step === 0 ? 1 : step === 5 ? 6 : step;
  }
}

export class DoClef extends Clef {
  override get kind(): string {
    return 'DoClef';
  }

  protected override get degreeOffset(): number {
    return 0;
  }

  protected override get glyphCode(): GlyphCode {
    return GlyphCode.DoClef;
  }
}

export class FaClef extends Clef {
  override get kind(): string {
    return 'FaClef';
  }

  /** The fa line is the fourth degree. */
  protected override get degreeOffset(): number {
    return 3;
  }

  protected override get glyphCode(): GlyphCode {
    return GlyphCode.FaClef;
  }
}
