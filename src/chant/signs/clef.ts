import { ChantNotation } from '../core/chantNotation';
import { AccidentalType } from '../core/enums';
import { Pitch } from '../core/pitch';
import type { Accidental } from './accidental';

// Semitones of the diatonic degrees Do Re Mi Fa So La Ti.
const DEGREE_STEPS = [0, 2, 4, 5, 7, 9, 11];

/** A clef on one staff line; it maps staff positions to pitches. */
export abstract class Clef extends ChantNotation {
  constructor(
    /** The line the clef marks: -3, -1, 1 or 3. */
    readonly staffPosition: number,
    /** Octave of the clef's own note. */
    readonly octave: number,
    /** A flat that belongs to the clef (GABC "cb3", "cb4"). */
    readonly defaultAccidental: Accidental | null = null,
  ) {
    super();
  }

  /** The clef in effect before a score's first clef: a do clef on the middle-upper line (c3). */
  static get gabcDefault(): Clef {
    return new DoClef(1, 2);
  }

  /** Diatonic degrees from the clef's own note to staff position 0 of its scale. */
  protected abstract get degreeOffset(): number;

  staffPositionToPitch(position: number, accidental?: Accidental | null): Pitch {
    const d = position - this.staffPosition + this.degreeOffset;
    const octaveOffset = Math.floor(d / 7);
    const degree = ((d % 7) + 7) % 7;
    let step = DEGREE_STEPS[degree];
    const acc = accidental ?? this.defaultAccidental;
    if (acc && acc.staffPosition === position) step = alter(step, acc.accidentalType);
    return new Pitch(step, this.octave + octaveOffset);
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
}

export class FaClef extends Clef {
  override get kind(): string {
    return 'FaClef';
  }

  /** The fa line is the fourth degree. */
  protected override get degreeOffset(): number {
    return 3;
  }
}
