import type { ChantNotation } from './chantNotation';

/** What one GABC word was read into: its notation elements, in order. */
export class GabcMapping {
  constructor(readonly notations: ChantNotation[] = []) {}
}
