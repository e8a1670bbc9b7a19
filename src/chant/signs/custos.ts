import { ChantNotation } from '../core/chantNotation';

/** The small guide note at a line end showing the next pitch. */
export class Custos extends ChantNotation {
  constructor(
    /** The position comes from the next neume at layout time. */
    readonly automatic: boolean,
    /** Written position, or the computed one once laid out. */
    public staffPosition: number,
  ) {
    super();
  }

  override get kind(): string {
    return 'Custos';
  }
}
