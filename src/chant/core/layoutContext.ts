import type { Neume } from '../neumes/neume';
import type { Clef } from '../signs/clef';
import type { ChantNotation } from './chantNotation';

/** What a layout context needs of its score: the notation sequence. */
export interface NotationSequence {
  readonly notations: readonly ChantNotation[];
}

/** The place of an element in its score while it is laid out. */
export class LayoutContext {
  /**
   * Whether a notation is a neume. The neume module sets it as it loads: core, below the neumes, imports
   * them for their type only, and no neume can exist before its class has loaded.
   */
  static _isNeume = (_n: ChantNotation): _n is Neume => false;

  declare score: NotationSequence;
  declare activeClef: Clef;
  /** Index in the score's notations; -1 (or out of range) means not set. */
  declare notationIndex: number;

  // Assigned, not parameter properties (which are defined as fields): one is made per notation.
  constructor(score: NotationSequence, activeClef: Clef, notationIndex = -1) {
    this.score = score;
    this.activeClef = activeClef;
    this.notationIndex = notationIndex;
  }

  /** The first neume after this element, or null when none follows. */
  getNextNeume(): Neume | null {
    const list = this.score.notations;
    if (this.notationIndex < 0 || this.notationIndex >= list.length) {
      throw new Error('getNextNeume() called without a valid index set');
    }
    for (let i = this.notationIndex + 1; i < list.length; i++) {
      const n = list[i];
      if (LayoutContext._isNeume(n)) return n;
    }
    return null;
  }
}
