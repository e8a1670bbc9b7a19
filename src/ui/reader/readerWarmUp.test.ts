import { beforeAll, describe, expect, it } from 'vitest';
import { ChantContext, ChantScore } from '../../chant';
import { installNodeCanvas } from '../../platform/nodeCanvas';
import { WARM_UP_GABC } from './readerWarmUp';

describe('the warm-up chant', () => {
  beforeAll(() => installNodeCanvas());

  // A sample the engine cannot read, or reads as a line of a few notes, would warm nothing of the layout.
  it('typesets over several lines with the common kinds of neume, sign and bar', async () => {
    const context = new ChantContext();
    context.baseTextSize = 20.8;
    const score = new ChantScore('VIII', context, WARM_UP_GABC, true);
    score.markNotationsNeedLayout();
    await score.layout(350);
    expect(score.lines.length).toBeGreaterThan(1);
    const kinds = new Set(score.notations.map((n) => n.constructor.name));
    for (const kind of ['Punctum', 'Podatus', 'Clivis', 'Torculus', 'Porrectus', 'Climacus', 'Accidental'])
      expect(kinds).toContain(kind);
    for (const bar of ['QuarterBar', 'HalfBar', 'FullBar', 'DoubleBar']) expect(kinds).toContain(bar);
  });
});
