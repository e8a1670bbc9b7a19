import { ChantLayoutElement } from '../core/chantLayoutElement';

/** One staff line of a laid-out score; line building fills it. */
export class ChantLine extends ChantLayoutElement {
  override get kind(): string {
    return 'ChantLine';
  }
}
