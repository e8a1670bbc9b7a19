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
/** The box every element shows until it has one of its own: shared, frozen and empty. */
const NO_BOUNDS: Rect = Object.freeze(Rect.zero());

export abstract class ChantLayoutElement {
  /**
   * Relative to the owner's origin until the line builder moves it. Notations get a box of their own
   * at layout; the other kinds make theirs when they are made.
   */
  declare bounds: Rect;

  static {
    // Until then an element shows one empty box, shared and frozen: a notation that is read but not
    // laid out stores and allocates nothing for it, and code that would change a box before layout
    // fails at once rather than moving every element that shares it.
    ChantLayoutElement.prototype.bounds = NO_BOUNDS;
  }

  /** The element's own box, made now if it still shows the shared empty one: for changing it in place. */
  protected ownBounds(): Rect {
    if (this.bounds === NO_BOUNDS) this.bounds = Rect.zero();
    return this.bounds;
  }

  /** The run-time kind: the class name, kept explicit so that minified builds still report it. */
  abstract get kind(): string;

  draw(_context: ChantContext): void {
    notLaidOut(`${this.kind}.draw`);
  }
}
