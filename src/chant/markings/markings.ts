import type { ChantContext } from '../chantContext';
import { ChantLayoutElement } from '../core/chantLayoutElement';
import { HorizontalEpisemaAlignment, MarkingPositionHint } from '../core/enums';
import { Rect } from '../core/rect';
import { GlyphCode } from '../glyphs/glyphCode';
import { GlyphVisualizer } from '../glyphs/glyphVisualizer';
import type { Note } from '../neumes/note';

// The signs attached to single notes. The reader records them with an optional written position; the
// neume fills in default positions, then each marking places itself against its note's box once the
// neume's glyphs are placed. x is in the neume's coordinates.

const onLine = (note: Note): boolean => Math.abs(note.staffPosition % 2) === 1;

/** A dot after the note. */
export class Mora extends GlyphVisualizer {
  declare readonly note: Note;
  declare positionHint: MarkingPositionHint;
  declare horizontalOffset: number;

  constructor(note: Note, positionHint: MarkingPositionHint = MarkingPositionHint.Default) {
    super();
    this.note = note;
    this.positionHint = positionHint;
    this.horizontalOffset = 0;
  }

  override get kind(): string {
    return 'Mora';
  }

  setPositionIfDefault(hint: MarkingPositionHint): void {
    if (this.positionHint === MarkingPositionHint.Default) this.positionHint = hint;
  }

  performLayout(context: ChantContext): void {
    const note = this.note;
    const i = context.staffInterval;
    this.setGlyph(context, GlyphCode.Mora, note.staffPosition);
    let a: number;
    switch (this.positionHint) {
      case MarkingPositionHint.Above:
        a = onLine(note) ? -0.75 * i : -1.75 * i;
        break;
      case MarkingPositionHint.Below:
        a = 0.75 * i;
        break;
      default:
        // A dot on a line goes into the space above it.
        a = onLine(note) ? -0.75 * i : 0;
    }
    const nb = note.bounds;
    this.bounds = Rect.fromLTWH(
      nb.right + this.horizontalOffset + i / 4,
      nb.top + this.origin.y + a,
      this.bounds.width,
      this.bounds.height,
    );
  }
}

/** A short vertical stroke. */
export class Ictus extends GlyphVisualizer {
  declare readonly note: Note;
  declare positionHint: MarkingPositionHint;

  constructor(note: Note, positionHint: MarkingPositionHint = MarkingPositionHint.Default) {
    super();
    this.note = note;
    this.positionHint = positionHint;
  }

  override get kind(): string {
    return 'Ictus';
  }

  setPositionIfDefault(hint: MarkingPositionHint): void {
    if (this.positionHint === MarkingPositionHint.Default) this.positionHint = hint;
  }

  performLayout(context: ChantContext): void {
    const note = this.note;
    const above = this.positionHint === MarkingPositionHint.Above;
    this.setGlyph(
      context,
      above ? GlyphCode.VerticalEpisemaAbove : GlyphCode.VerticalEpisemaBelow,
      note.staffPosition,
    );
    const gap = (onLine(note) ? 0.25 : 0.75) * context.staffInterval;
    const nb = note.bounds;
    const { width, height } = this.bounds;
    const left = (nb.left + nb.right) / 2 - this.origin.x;
    let top = above ? nb.top - gap - height : nb.bottom + gap;
    // An episema on the same side stays between the note and the ictus, a quarter interval from each:
    // touching, the two read as one sign.
    const e = note.episema;
    const apart = 0.25 * context.staffInterval;
    if (e && (e.positionHint === MarkingPositionHint.Below) === !above) {
      top = above ? Math.min(top, e.bounds.top - apart - height) : Math.max(top, e.bounds.bottom + apart);
    }
    this.bounds = Rect.fromLTWH(left, top, width, height);
  }
}

/** An accent over the staff. */
export class AcuteAccent extends GlyphVisualizer {
  declare readonly note: Note;

  constructor(note: Note) {
    super();
    this.note = note;
  }

  override get kind(): string {
    return 'AcuteAccent';
  }

  performLayout(context: ChantContext): void {
    // Never lower than one position above the top line.
    this.setGlyph(context, GlyphCode.AcuteAccent, Math.max(this.note.staffPosition + 1, 4));
    const b = this.bounds;
    this.bounds = Rect.fromLTWH(b.width / 2, b.top, b.width, b.height);
  }
}

const SWASH_GLYPHS: ReadonlySet<GlyphCode> = new Set([
  GlyphCode.Porrectus1,
  GlyphCode.Porrectus2,
  GlyphCode.Porrectus3,
  GlyphCode.Porrectus4,
  GlyphCode.None,
]);

/** A bar over or under the note, always at the height of a space, never on a staff line. */
export class HorizontalEpisema extends ChantLayoutElement {
  declare positionHint: MarkingPositionHint;
  /** Never joined with a neighbour's episema. */
  declare standalone: boolean;
  declare alignment: HorizontalEpisemaAlignment;
  declare readonly note: Note;

  constructor(note: Note) {
    super();
    this.note = note;
    this.positionHint = MarkingPositionHint.Default;
    this.standalone = false;
    this.alignment = HorizontalEpisemaAlignment.Default;
  }

  override get kind(): string {
    return 'HorizontalEpisema';
  }

  setPositionIfDefault(hint: MarkingPositionHint): void {
    if (this.positionHint === MarkingPositionHint.Default) this.positionHint = hint;
  }

  performLayout(context: ChantContext): void {
    const i = context.staffInterval;
    const margin = 0.4 * i;
    const note = this.note;
    const nb = note.bounds;
    // The second note of a swash is a sliver at its pitch: measure it as the head it stands for, or the
    // bar would cross the figure at the note's own height.
    const inSwash = note.glyphCode === GlyphCode.None;
    const originY = inSwash ? context.glyphPunctumHeight / 2 : note.origin.y;
    const top = inSwash ? -note.staffPosition * i - originY : nb.top;
    const bottom = inSwash ? top + context.glyphPunctumHeight : nb.bottom;
    // The bar keeps off the staff lines; beyond the staff there is no line to pass over, and moving
    // it on would leave it floating a whole space away from its note (the line builder keeps it off
    // a ledger line).
    let k: number;
    if (this.positionHint === MarkingPositionHint.Below) {
      k = Math.floor((bottom + margin) / i);
      if (k % 2 !== 0 && Math.abs(k) <= 3) k += 1;
    } else {
      this.positionHint = MarkingPositionHint.Above;
      k = Math.ceil((top - originY - margin) / i);
      if (k % 2 !== 0 && Math.abs(k) <= 3) k -= 1;
    }
    // A note inside a porrectus swash has no head of its own to measure.
    const w = SWASH_GLYPHS.has(note.glyphCode) ? i : nb.width;
    let from = 0;
    let to = w;
    switch (this.alignment) {
      case HorizontalEpisemaAlignment.Left:
        to = 0.8 * w;
        break;
      case HorizontalEpisemaAlignment.Center:
        from = 0.2 * w;
        to = 0.8 * w;
        break;
      case HorizontalEpisemaAlignment.Right:
        from = 0.2 * w;
        break;
    }
    this.bounds = Rect.fromLTWH(nb.left + from, k * i, to - from, context.episemaLineWeight);
  }

  override draw(context: ChantContext): void {
    const canvas = context.canvas;
    if (!canvas) return;
    const b = this.bounds;
    canvas.save();
    context.neumePaint.applyTo(canvas);
    canvas.fillRect(b.left, b.top, b.width, b.height);
    canvas.restore();
  }
}
