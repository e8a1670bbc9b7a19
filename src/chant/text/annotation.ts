import { TextElement } from './textElement';

/** The small text above the drop cap, usually the mode. */
export class Annotation extends TextElement {
  padding = 0;

  constructor(text: string) {
    super(text);
    this.textAlign = 'center';
  }

  override get kind(): string {
    return 'Annotation';
  }
}
