import type { ChantContext } from '../chantContext';
import { isHighlightedAt, type TimedMusicalElement } from '../core/timedMusicalElement';
import type { Neume } from '../neumes/neume';
import { TextElement } from './textElement';

/** The large initial letter at the start of a chant. */
export class DropCap extends TextElement implements TimedMusicalElement {
  declare startTime: number;
  declare duration: number;
  /** 0 until laid out. */
  declare padding: number;
  /** First and last neume of the syllable whose letter it carries; set by line building. */
  declare startingNeume: Neume | null;
  declare endingNeume: Neume | null;

  constructor(text: string) {
    super(text);
    this.textAlign = 'center';
    this.startTime = 0;
    this.duration = 0;
    this.padding = 0;
    this.startingNeume = null;
    this.endingNeume = null;
  }

  override get kind(): string {
    return 'DropCap';
  }

  isHighlightedAt(time: number, playbackStart: number): boolean {
    return isHighlightedAt(this, time, playbackStart);
  }

  protected override defaultFontFamily(context: ChantContext): string {
    return context.dropCapFontFamily;
  }

  override layout(context: ChantContext): void {
    this.color = context.dropCapTextColor;
    this.fontSize = 3 * context.baseTextSize;
    this.padding = 2 * context.staffInterval;
    super.layout(context);
  }
}
