import { describe, expect, it } from 'vitest';
import { ChantContext, Clef } from '../../chant';
import { PlaybackSession } from '../../playback/playbackSession';
import { ValueNotifier } from '../../util/changeNotifier';
import { ChantViewModel, type ChantViewParams } from './chantViewModel';
import type { ViewScore } from './viewScore';

/** A score that records what the view asks of it; its last line is `lastLine` wide. */
class FakeScore implements ViewScore {
  bounds = { width: 0, height: 0 };
  needsLayout = true;
  layouts: number[] = [];
  updates = 0;
  constructor(
    readonly gabc: string,
    readonly lastLine = (w: number) => (w > 0 ? w : 300),
  ) {}
  async layout(width: number) {
    if (!this.needsLayout) return;
    this.layouts.push(width);
    this.bounds = { width: this.lastLine(width), height: 100 };
    this.needsLayout = false;
  }
  updateLayout() {
    this.updates++;
    this.needsLayout = true;
  }
  markNeedsLayout() {
    this.needsLayout = true;
  }
  *shapeAhead() {}
  markNotationsNeedLayout() {
    this.needsLayout = true;
  }
  draw() {}
}

/** A session that only counts its disposal. */
class CountedSession extends PlaybackSession {
  disposed = 0;
  constructor() {
    const score = {
      notes: [],
      initialClef: Clef.gabcDefault,
      duration: 0,
      simulateTiming() {},
      getNoteIndexAt: () => -1,
    };
    super(new ValueNotifier(0), new ValueNotifier(0), score);
  }
  protected override _begin() {}
  override async stop() {}
  override onSpeedAdjustChanged() {}
  override pitchAdjustChanged() {}
  override dispose() {
    this.disposed++;
    super.dispose();
  }
}

function setup(overrides: Partial<ChantViewParams> = {}, lastLine?: (w: number) => number) {
  const made: FakeScore[] = [];
  const params: ChantViewParams = {
    context: new ChantContext(),
    gabc: '(c4) A(f)',
    useDropCap: true,
    annotation: 'I',
    textSize: 20,
    showOldSolesmesMarks: false,
    fitWidth: true,
    ...overrides,
  };
  const model = new ChantViewModel(params, (_a, _c, gabc) => {
    const s = new FakeScore(gabc, lastLine);
    made.push(s);
    return s;
  });
  return { model, made, params, score: () => made[made.length - 1] };
}

describe('ChantViewModel: when to lay out', () => {
  it('lays out for the width and becomes ready; builds at the same rounded width do nothing', async () => {
    const { model, score } = setup();
    expect(model.ready.value).toBe(false);
    await model.build(400.2);
    expect(model.ready.value).toBe(true);
    expect(model.build(400.4)).toBeNull();
    expect(model.build(399.6)).toBeNull();
    await model.build(380);
    expect(score().layouts).toEqual([400.2, 380]);
  });

  it('lays out one unbounded line when not fitting the width, whatever the width offered', async () => {
    const { model, score } = setup({ fitWidth: false });
    await model.build(400);
    expect(model.build(250)).toBeNull();
    expect(score().layouts).toEqual([-1]);
    expect(model.score.bounds.width).toBe(300);
  });

  it('lays out again for a new width even when the last line happens to be that wide', async () => {
    // Lines are justified to 400, the last one is 380 wide: 380 is still a new width for the lines above it.
    const { model, score } = setup({}, (w) => (w === 400 ? 380 : w));
    await model.build(400);
    await model.build(380);
    expect(score().layouts).toEqual([400, 380]);
  });
});

describe('ChantViewModel: new parameters', () => {
  it('keeps everything for equal parameters', async () => {
    const { model, made, params } = setup();
    await model.build(400);
    model.update({ ...params });
    expect(made).toHaveLength(1);
    expect(model.ready.value).toBe(true);
    expect(model.build(400)).toBeNull();
  });

  it('reuses the score for a new text size and lays it out again', async () => {
    const { model, made, params } = setup();
    await model.build(400);
    model.update({ ...params, textSize: 30 });
    expect(made).toHaveLength(1);
    expect(made[0].updates).toBe(1);
    expect(params.context.baseTextSize).toBe(30);
    expect(model.ready.value).toBe(false);
    await model.build(400);
    expect(made[0].layouts).toEqual([400, 400]);
    expect(model.ready.value).toBe(true);
  });

  it('makes a new score for new GABC and lets go of the old one', async () => {
    const { model, made, params } = setup();
    await model.build(400);
    const session = new CountedSession();
    PlaybackSession.attach(made[0], session);
    model.update({ ...params, gabc: '(c4) B(g)' });
    expect(made).toHaveLength(2);
    expect(session.disposed).toBe(1);
    expect(PlaybackSession.of(made[0]).value).toBeNull();
    expect(model.score).toBe(made[1]);
    await model.build(400);
    expect(made[1].layouts).toEqual([400]);
  });

  it('knows a score laid out before through new settings, and forgets it with new GABC', async () => {
    const { model, params } = setup();
    expect(model.laidOutBefore).toBe(false);
    await model.build(400);
    const zoomed = { ...params, textSize: 30 };
    model.update(zoomed);
    expect(model.ready.value).toBe(false);
    expect(model.laidOutBefore).toBe(true);
    await model.build(400);
    model.update({ ...zoomed, gabc: '(c4) B(g)' });
    expect(model.laidOutBefore).toBe(false);
    await model.build(400);
    expect(model.laidOutBefore).toBe(true);
  });

  it('ignores a layout of a replaced score that completes late', async () => {
    const { model, made, params } = setup();
    const first = model.build(400);
    model.update({ ...params, gabc: '(c4) B(g)' });
    await first;
    expect(model.ready.value).toBe(false);
    expect(made).toHaveLength(2);
  });
});
