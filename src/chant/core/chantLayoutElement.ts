import type { ChantContext } from './chantContext';
import { notLaidOut } from './notLaidOut';
import { Rect } from './rect';

/** Anything with a place on a line. */
export abstract class ChantLayoutElement {
  /** Relative to the owner's origin until the line builder moves it. */
  bounds: Rect = Rect.zero();

  /** The run-time kind: the class name, kept explicit so that minified builds still report it. */
  abstract get kind(): string;

  draw(_context: ChantContext): void {
    notLaidOut(`${this.kind}.draw`);
  }
}
