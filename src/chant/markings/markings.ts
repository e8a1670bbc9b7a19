import type { ChantContext } from '../core/chantContext';
import { ChantLayoutElement } from '../core/chantLayoutElement';
import { HorizontalEpisemaAlignment, MarkingPositionHint } from '../core/enums';
import { notLaidOut } from '../core/notLaidOut';
import { GlyphVisualizer } from '../glyphs/glyphVisualizer';
import type { Note } from '../neumes/note';

// The signs attached to single notes. The reader records them with an optional written position;
// where they go on the staff is decided when the neume is laid out.

/** A dot after the note. */
export class Mora extends GlyphVisualizer {
  horizontalOffset = 0;

  constructor(
    readonly note: Note,
    public positionHint: MarkingPositionHint = MarkingPositionHint.Default,
  ) {
    super();
  }

  override get kind(): string {
    return 'Mora';
  }

  setPositionIfDefault(hint: MarkingPositionHint): void {
    if (this.positionHint === MarkingPositionHint.Default) this.positionHint = hint;
  }

  performLayout(_context: ChantContext): void {
    notLaidOut('Mora.performLayout');
  }
}

/** A short vertical stroke. */
export class Ictus extends GlyphVisualizer {
  constructor(
    readonly note: Note,
    public positionHint: MarkingPositionHint = MarkingPositionHint.Default,
  ) {
    super();
  }

  override get kind(): string {
    return 'Ictus';
  }

  setPositionIfDefault(hint: MarkingPositionHint): void {
    if (this.positionHint === MarkingPositionHint.Default) this.positionHint = hint;
  }

  performLayout(_context: ChantContext): void {
    notLaidOut('Ictus.performLayout');
  }
}

/** An accent over the staff. */
export class AcuteAccent extends GlyphVisualizer {
  constructor(readonly note: Note) {
    super();
  }

  override get kind(): string {
    return 'AcuteAccent';
  }

  performLayout(_context: ChantContext): void {
    notLaidOut('AcuteAccent.performLayout');
  }
}

/** A bar over or under the note. */
export class HorizontalEpisema extends ChantLayoutElement {
  positionHint: MarkingPositionHint = MarkingPositionHint.Default;
  /** Never joined with a neighbour's episema. */
  standalone = false;
  alignment: HorizontalEpisemaAlignment = HorizontalEpisemaAlignment.Default;

  constructor(readonly note: Note) {
    super();
  }

  override get kind(): string {
    return 'HorizontalEpisema';
  }

  setPositionIfDefault(hint: MarkingPositionHint): void {
    if (this.positionHint === MarkingPositionHint.Default) this.positionHint = hint;
  }

  performLayout(_context: ChantContext): void {
    notLaidOut('HorizontalEpisema.performLayout');
  }
}
