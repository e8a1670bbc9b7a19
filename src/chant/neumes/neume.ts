import { ChantNotation } from '../core/chantNotation';
import type { Note } from './note';

/** A group of notes drawn as one figure; it owns its notes. */
export abstract class Neume extends ChantNotation {
  declare notes: Note[];

  constructor() {
    super();
    this.notes = [];
  }

  /** Takes the notes over: each points back to this neume and lasts one unit until timed. */
  addNote(note: Note): void {
    note.neume = this;
    note.duration = 1.0;
    this.notes.push(note);
  }

  override toString(): string {
    let s = `${this.kind}: `;
    for (const note of this.notes) s += `${note.toString()} `;
    return s;
  }
}
