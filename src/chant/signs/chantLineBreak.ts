import { ChantNotation } from '../core/chantNotation';

/** A written line end. */
export class ChantLineBreak extends ChantNotation {
  constructor(
    /** The line that ends here is justified. */
    readonly justify: boolean,
    /** With drop caps shown, the next line starts with one. */
    readonly dropCapFollows: boolean,
  ) {
    super();
  }

  override get kind(): string {
    return 'ChantLineBreak';
  }
}
