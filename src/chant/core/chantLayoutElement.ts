import type { ChantContext } from '../chantContext';
import { notLaidOut } from './notLaidOut';
import { Rect } from './rect';

/**
 * Anything with a place on a line.
 *
 * Fields of this tree are declared and then assigned in constructors, not given initialisers:
 * V8 defines initialised fields through a slow generic path once many subclasses share them,
 * which made reading the chant corpus ten times slower.
 */
export abstract class ChantLayoutElement {
  /** Relative to the owner's origin until the line builder moves it. */
  declare bounds: Rect;

  constructor() {
    this.bounds = Rect.zero();
  }

  /** The run-time kind: the class name, kept explicit so that minified builds still report it. */
  abstract get kind(): string;

  draw(_context: ChantContext): void {
    notLaidOut(`${this.kind}.draw`);
  }
}
