import { ChantNotation } from '../core/chantNotation';

/** A bar of any length. */
export abstract class Divider extends ChantNotation {}

export class DoubleBar extends Divider {
  override get kind(): string {
    return 'DoubleBar';
  }
}

export class FullBar extends Divider {
  override get kind(): string {
    return 'FullBar';
  }
}

export class HalfBar extends Divider {
  override get kind(): string {
    return 'HalfBar';
  }
}

export class QuarterBar extends Divider {
  override get kind(): string {
    return 'QuarterBar';
  }
}

/** A breath mark over the top line. */
export class Virgula extends Divider {
  staffPosition = 3;

  override get kind(): string {
    return 'Virgula';
  }
}
