// Step names by semitone above Do; step 8 never arises from a clef mapping and has no name.
const STEP_NAMES = ['Do', 'Du', 'Re', 'Me', 'Mi', 'Fa', 'Fu', 'So', '', 'La', 'Te', 'Ti'];

/** A sounding pitch: semitones above Do and an octave number. */
export class Pitch {
  declare readonly step: number;
  declare readonly octave: number;

  // Assigned, not parameter properties (which are defined as fields): one pitch is made per note.
  constructor(step: number, octave: number) {
    this.step = step;
    this.octave = octave;
  }

  equals(other: Pitch): boolean {
    return this.step === other.step && this.octave === other.octave;
  }

  /** "So(3)" for step 7 in octave 3. */
  toString(): string {
    const name = STEP_NAMES[this.step] || `step ${this.step}`;
    return `${name}(${this.octave})`;
  }
}
