import type { ChantCanvas, ChantContext } from '../../chant';

/** What the chant view needs of a score (the engine's ChantScore has this shape). */
export interface ViewScore {
  readonly bounds: { readonly width: number; readonly height: number };
  readonly needsLayout: boolean;
  /** The laid-out lines, for cutting an image of the score between them. */
  readonly lines?: readonly { readonly bounds: { readonly top: number; readonly bottom: number } }[];
  layout(width: number): Promise<void>;
  updateLayout(
    annotation: string,
    context: ChantContext,
    showOldSolesmesMarks: boolean,
    textSize: number,
  ): void;
  markNeedsLayout(): void;
  markNotationsNeedLayout(): void;
  /** The whole score, or only what reaches into the band from `top` to `bottom`. */
  draw(canvas: ChantCanvas, top?: number, bottom?: number): void;
  /** Measures the syllables at another base text size, a step at a time, before a layout at that size. */
  shapeAhead(baseTextSize: number): Iterator<void>;
}

export type ScoreFactory<S extends ViewScore = ViewScore> = (
  annotation: string,
  context: ChantContext,
  gabc: string,
  useDropCap: boolean,
) => S;
