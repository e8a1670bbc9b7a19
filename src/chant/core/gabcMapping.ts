import type { ChantNotation } from './chantNotation';

/** What one GABC word was read into: its notation elements, in order. */
export class GabcMapping {
  declare readonly notations: ChantNotation[];

  // Assigned rather than a parameter property, which would be defined as a field: see
  // `ChantLayoutElement`.
  constructor(notations: ChantNotation[] = []) {
    this.notations = notations;
  }
}
