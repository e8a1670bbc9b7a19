import { ChantNotation } from '../core/chantNotation';

/** Carries a syllable that has no notes. */
export class TextOnly extends ChantNotation {
  override get kind(): string {
    return 'TextOnly';
  }
}
