// The state of a chant view without React: which score it holds, when the score is laid out again, and
// when it is reused rather than made anew. The component feeds it parameters and the available width.
import type { ChantContext } from '../../chant';
import { PlaybackSession } from '../../playback/playbackSession';
import { ValueNotifier } from '../../util/changeNotifier';
import { log } from '../../util/logger';
import type { ScoreFactory, ViewScore } from './viewScore';

export interface ChantViewParams {
  context: ChantContext;
  gabc: string;
  useDropCap: boolean;
  annotation: string;
  textSize: number;
  showOldSolesmesMarks: boolean;
  /** Set the syllables' translations under the lyrics; shown unless false. */
  showTranslations?: boolean;
  /** Lay out to the available width; otherwise one unbounded line. */
  fitWidth: boolean;
}

export class ChantViewModel<S extends ViewScore = ViewScore> {
  score: S;
  /** The width last passed to the score's layout; -1 at first. */
  layoutWidth = -1;
  /** The score has been laid out since the last (re)initialisation. */
  readonly ready = new ValueNotifier(false);
  /** Counts completed layouts, so the score layer knows when to draw again. */
  readonly layoutVersion = new ValueNotifier(0);
  private _params: ChantViewParams;
  private _disposed = false;
  // The width the current score was last laid out for (NaN: none yet).
  private _scoreWidth = Number.NaN;

  constructor(
    params: ChantViewParams,
    private readonly _factory: ScoreFactory<S>,
  ) {
    this._params = params;
    this.score = _factory(params.annotation, params.context, params.gabc, params.useDropCap);
    this._init();
  }

  get params(): ChantViewParams {
    return this._params;
  }

  /** The current score has been laid out before: it is now laid out anew, or waits to be. */
  get laidOutBefore(): boolean {
    return !Number.isNaN(this._scoreWidth);
  }

  private _init(): void {
    const p = this._params;
    this.score.markNeedsLayout();
    p.context.baseTextSize = p.textSize;
    this.score.markNotationsNeedLayout();
    p.context.showOldSolesmesMarks = p.showOldSolesmesMarks;
    p.context.showTranslations = p.showTranslations ?? true;
    this.layoutWidth = -1;
    this.ready.value = false;
  }

  /** New parameters: nothing when they are the same, the score reused when only the settings differ. */
  update(next: ChantViewParams): void {
    const p = this._params;
    this._params = next;
    if (
      next.gabc === p.gabc &&
      next.annotation === p.annotation &&
      next.useDropCap === p.useDropCap &&
      next.textSize === p.textSize &&
      next.showOldSolesmesMarks === p.showOldSolesmesMarks &&
      (next.showTranslations ?? true) === (p.showTranslations ?? true) &&
      next.context === p.context
    ) {
      return;
    }
    if (next.gabc === p.gabc) {
      this.score.updateLayout(next.annotation, next.context, next.showOldSolesmesMarks, next.textSize);
    } else {
      PlaybackSession.attach(this.score, null);
      this.score = this._factory(next.annotation, next.context, next.gabc, next.useDropCap);
      this._scoreWidth = Number.NaN;
    }
    this._init();
  }

  /**
   * The faces of the score's text have arrived: the context's metrics and every syllable were measured
   * before them, in a fallback face, and are measured again at the next build.
   */
  remeasure(): void {
    this._init();
  }

  /**
   * Called on every build with the available width: starts a layout when the rounded width changed or
   * the score asks for one. Resolves when that layout (if any) has completed.
   */
  build(availableWidth: number): Promise<void> | null {
    const width = this._params.fitWidth ? availableWidth : -1;
    if (Math.round(this.layoutWidth) === Math.round(width) && !this.score.needsLayout) return null;
    this.layoutWidth = width;
    // Compared with the width the score was laid out for, not with its bounds: the bounds are those of
    // its last line, which can be narrower than the lines above it.
    if (Math.round(width) !== Math.round(this._scoreWidth)) this.score.markNeedsLayout();
    const score = this.score;
    return score.layout(width).then(
      () => {
        if (this._disposed || score !== this.score) return;
        this._scoreWidth = width;
        this.ready.value = true;
        this.layoutVersion.value++;
      },
      (e: unknown) => log.error('Laying out a score failed', e),
    );
  }

  dispose(): void {
    this._disposed = true;
    PlaybackSession.attach(this.score, null);
  }
}
