import { Neume } from './neume';

// One class per neume figure; which note sequences make which figure is the recognizer's business.

export class Punctum extends Neume {
  override get kind(): string {
    return 'Punctum';
  }
}

export class Virga extends Neume {
  override get kind(): string {
    return 'Virga';
  }
}

export class Bivirga extends Neume {
  override get kind(): string {
    return 'Bivirga';
  }
}

export class Trivirga extends Neume {
  override get kind(): string {
    return 'Trivirga';
  }
}

export class Apostropha extends Neume {
  override get kind(): string {
    return 'Apostropha';
  }
}

export class Distropha extends Neume {
  override get kind(): string {
    return 'Distropha';
  }
}

export class Tristropha extends Neume {
  override get kind(): string {
    return 'Tristropha';
  }
}

export class Oriscus extends Neume {
  override get kind(): string {
    return 'Oriscus';
  }
}

export class PunctaInclinata extends Neume {
  override get kind(): string {
    return 'PunctaInclinata';
  }
}

export class Podatus extends Neume {
  override get kind(): string {
    return 'Podatus';
  }
}

export class PesQuassus extends Neume {
  override get kind(): string {
    return 'PesQuassus';
  }
}

export class Clivis extends Neume {
  override get kind(): string {
    return 'Clivis';
  }
}

export class Climacus extends Neume {
  override get kind(): string {
    return 'Climacus';
  }
}

export class Porrectus extends Neume {
  override get kind(): string {
    return 'Porrectus';
  }
}

export class PorrectusFlexus extends Neume {
  override get kind(): string {
    return 'PorrectusFlexus';
  }
}

export class PesSubpunctis extends Neume {
  override get kind(): string {
    return 'PesSubpunctis';
  }
}

export class Salicus extends Neume {
  override get kind(): string {
    return 'Salicus';
  }
}

export class SalicusFlexus extends Neume {
  override get kind(): string {
    return 'SalicusFlexus';
  }
}

export class Scandicus extends Neume {
  override get kind(): string {
    return 'Scandicus';
  }
}

export class ScandicusFlexus extends Neume {
  override get kind(): string {
    return 'ScandicusFlexus';
  }
}

export class Torculus extends Neume {
  override get kind(): string {
    return 'Torculus';
  }
}

export class TorculusResupinus extends Neume {
  override get kind(): string {
    return 'TorculusResupinus';
  }
}

export class TorculusResupinusFlexus extends Neume {
  override get kind(): string {
    return 'TorculusResupinusFlexus';
  }
}

/** Every neume class, in the order the notation model lists them. */
export const NEUME_CLASSES = [
  Punctum,
  Virga,
  Bivirga,
  Trivirga,
  Apostropha,
  Distropha,
  Tristropha,
  Oriscus,
  PunctaInclinata,
  Podatus,
  PesQuassus,
  Clivis,
  Climacus,
  Porrectus,
  PorrectusFlexus,
  PesSubpunctis,
  Salicus,
  SalicusFlexus,
  Scandicus,
  ScandicusFlexus,
  Torculus,
  TorculusResupinus,
  TorculusResupinusFlexus,
] as const;
