import type { TimedMusicalElement } from '../core/timedMusicalElement';
import type { Neume } from '../neumes/neume';
import { TextElement } from './textElement';

/** The large initial letter at the start of a chant. */
export class DropCap extends TextElement implements TimedMusicalElement {
  startTime = 0;
  duration = 0;
  /** 0 until laid out. */
  padding = 0;
  /** First and last neume of the syllable whose letter it carries; set by line building. */
  startingNeume: Neume | null = null;
  endingNeume: Neume | null = null;

  constructor(text: string) {
    super(text);
    this.textAlign = 'center';
  }

  override get kind(): string {
    return 'DropCap';
  }
}
