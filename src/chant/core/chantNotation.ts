import type { ChantContext } from '../chantContext';
import type { ChantLine } from '../line/chantLine';
import type { AboveStaffText } from '../text/aboveStaffText';
import type { Lyric } from '../text/lyric';
import { ChantLayoutElement } from './chantLayoutElement';
import { LyricType, TrailingSpace } from './enums';
import type { LayoutContext } from './layoutContext';
import { notLaidOut } from './notLaidOut';
import { Rect } from './rect';
import { restTimeOf } from './timing';

/** Trailing space in spacing units, by `TrailingSpace` member. */
const TRAILING_SPACE_UNITS: Readonly<Record<TrailingSpace, number>> = {
  [TrailingSpace.None]: 0,
  [TrailingSpace.Quarter]: 1,
  [TrailingSpace.Half]: 2,
  [TrailingSpace.Full]: 4,
};

const NO_LYRICS: Lyric[] = Object.freeze([]) as unknown as Lyric[];
const NO_VISUALIZERS: ChantLayoutElement[] = Object.freeze([]) as unknown as ChantLayoutElement[];

/** One element of a score's notation sequence. */
export abstract class ChantNotation extends ChantLayoutElement {
  declare private _layoutCtxt: LayoutContext | null;
  /** x offset within `bounds` under which the lyrics are centred. */
  declare anchorX: number;
  declare trailingSpace: TrailingSpace;
  /** The line breaker must not break between this element and the next. */
  declare keepWithNext: boolean;
  declare lyrics: Lyric[];
  /** A rubric above the staff, from the element's left edge; its line draws it. */
  declare aboveStaff: AboveStaffText | null;
  /** The line breaker breaks elsewhere than after this element when a line can still be filled. */
  declare keepWithNextIfRoom: boolean;
  /** What draws the element, in drawing order. */
  declare visualizers: ChantLayoutElement[];
  declare private _chantLine: ChantLine | null;
  declare needsLayout: boolean;

  constructor() {
    super();
    this.trailingSpace = TrailingSpace.Full;
    this.keepWithNext = false;
    // Shared and frozen until a syllable is read for the element. An own field all the same: on the
    // prototype, elements with and without lyrics took two shapes, which the line builder paid for.
    this.lyrics = NO_LYRICS;
  }

  static {
    // What only layout sets starts on the prototype: each of these stores in the constructor went
    // through V8's generic path (some forty kinds share it) and was a good part of reading a score.
    // The empty list is frozen, so it is replaced, never filled: `layout` gives every element a list
    // and a box of its own.
    const p = ChantNotation.prototype;
    p._layoutCtxt = null;
    p.anchorX = 0;
    p.visualizers = NO_VISUALIZERS;
    p._chantLine = null;
    p.needsLayout = true;
    p.aboveStaff = null;
    p.keepWithNextIfRoom = false;
  }

  get layoutCtxt(): LayoutContext {
    if (!this._layoutCtxt) throw new Error(`${this.kind}: layoutCtxt read before it was set`);
    return this._layoutCtxt;
  }

  set layoutCtxt(value: LayoutContext) {
    this._layoutCtxt = value;
  }

  get hasLayoutCtxt(): boolean {
    return this._layoutCtxt !== null;
  }

  get chantLine(): ChantLine {
    if (!this._chantLine) throw new Error(`${this.kind}: chantLine read before it was set`);
    return this._chantLine;
  }

  set chantLine(value: ChantLine) {
    this._chantLine = value;
  }

  get hasChantLine(): boolean {
    return this._chantLine !== null;
  }

  /** A word ends here: the first lyric ends or is a whole word. */
  get resetsAccidentals(): boolean {
    const t = this.lyrics[0]?.lyricType;
    return t === LyricType.EndingSyllable || t === LyricType.SingleSyllable;
  }

  // The box grows in place: `layout` starts every element on a box of its own, and a new box per
  // visualizer was a good part of what laying out allocates.
  addVisualizer(v: ChantLayoutElement): void {
    this.visualizers.push(v);
    this.bounds.include(v.bounds);
  }

  /** Strokes go in front so that the glyphs are drawn over them. */
  prependVisualizer(v: ChantLayoutElement): void {
    this.visualizers.unshift(v);
    this.bounds.include(v.bounds);
  }

  markNeedsLayout(): void {
    this.needsLayout = true;
    const lyrics = this.lyrics;
    for (let i = 0; i < lyrics.length; i++) lyrics[i].paragraph = null;
    if (this.aboveStaff) this.aboveStaff.paragraph = null;
  }

  /**
   * Lays the element out in its own coordinates, only when it is flagged: an element laid out once keeps
   * its visualizers and bounds until `markNeedsLayout`. Kinds fill in `_addVisualizers`.
   */
  layout(context: ChantContext): void {
    if (!this.needsLayout) return;
    this.visualizers = [];
    this.bounds = Rect.zero();
    this.anchorX = 0;
    // By index: lyrics lists come frozen (the shared empty one) and not, and an iterator over both
    // was allocated for every element laid out.
    const lyrics = this.lyrics;
    for (let i = 0; i < lyrics.length; i++) lyrics[i].layout(context);
    this._addVisualizers(context);
    this.finishLayout(context);
  }

  /** The kind's own glyphs and strokes, added after the base reset; nothing by default. */
  protected _addVisualizers(_context: ChantContext): void {}

  /**
   * Adds the trailing space, starts `bounds` at x 0, centres the lyrics under `anchorX`. The box is the
   * one `layout` made for this pass, so it is set in place; a box from an earlier layout is never changed.
   */
  finishLayout(context: ChantContext): void {
    const space = TRAILING_SPACE_UNITS[this.trailingSpace] * context.spacingUnit;
    const b = this.bounds;
    b.set(0, b.top, b.width + space, b.bottom);
    const lyrics = this.lyrics;
    for (let i = 0; i < lyrics.length; i++) {
      const lyric = lyrics[i];
      const lb = lyric.bounds;
      lyric.bounds = Rect.fromLTWH(this.anchorX - lyric.origin, 0, lb.width, lb.height);
      // From the syllable's left; the line sets its height.
      const t = lyric.translation;
      if (t && context.showTranslations)
        t.bounds = Rect.fromLTWH(lyric.bounds.left, 0, t.bounds.width, t.bounds.height);
    }
    const above = this.aboveStaff;
    if (above) {
      above.layout(context);
      // Its baseline a staff interval above the higher of the top line and the element's glyphs.
      const top = Math.min(b.top, -3 * context.staffInterval) - context.staffInterval - above.baseline;
      above.bounds = Rect.fromLTWH(0, top, above.bounds.width, above.bounds.height);
    }
    this.needsLayout = false;
  }

  /** Draws the visualizers, then the lyrics, in coordinates that start at the element's left edge. */
  override draw(context: ChantContext): void {
    const canvas = context.canvas;
    if (!canvas) return;
    canvas.save();
    canvas.translate(this.bounds.left, 0);
    for (const v of this.visualizers) v.draw(context);
    for (const lyric of this.lyrics) lyric.draw(context);
    canvas.restore();
  }

  /** Sets the durations of the element's notes from the notation; nothing for elements without notes. */
  simulateDuration(): void {}

  /** The pause, in score time units, that the element adds after itself (a bar's rest). */
  get restTime(): number {
    return restTimeOf(this.kind);
  }

  /** The origin of the element's staff coordinates in score coordinates; needs its line laid out. */
  get globalPosition(): { x: number; y: number } {
    const line = this._chantLine;
    if (!line) return notLaidOut(`${this.kind}.globalPosition`);
    return {
      x: this.bounds.left + line.bounds.left,
      y: line.bounds.top - line.staffBounds.top,
    };
  }

  override toString(): string {
    return this.kind;
  }
}
