import type { ChantContext } from '../chantContext';
import { withOpacity } from '../core/color';
import { NoteShape } from '../core/enums';
import type { Pitch } from '../core/pitch';
import { isHighlightedAt, type TimedMusicalElement } from '../core/timedMusicalElement';
import type { GlyphCode } from '../glyphs/glyphCode';
import { GlyphVisualizer } from '../glyphs/glyphVisualizer';
import type { AcuteAccent, HorizontalEpisema, Ictus, Mora } from '../markings/markings';
import type { Neume } from './neume';
import type { MarkExtent, NoteBrace } from './noteMarks';

/** One note as read from GABC; it joins a neume when the recognizer groups it. */
export class Note extends GlyphVisualizer implements TimedMusicalElement {
  declare startTime: number;
  declare duration: number;
  declare private _neume: Neume | null;
  /** The sounding pitch, set from the clef and accidental in effect. */
  declare pitch: Pitch | null;
  declare shape: NoteShape;
  /** `Liquescence` bits. */
  declare liquescent: number;
  /** `ShapeModifier` bits. */
  declare shapeModifiers: number;
  declare episema: HorizontalEpisema | null;
  declare mora: Mora | null;
  declare acuteAccent: AcuteAccent | null;
  declare ictus: Ictus | null;
  declare readonly staffPosition: number;
  /** A ledger line written over (or under) the staff at this note, or one that starts or ends here. */
  declare ledgerAbove: MarkExtent | null;
  declare ledgerBelow: MarkExtent | null;
  declare brace: NoteBrace | null;

  static {
    // Rare marks: defaults on the prototype, so that the many notes without them stay as small as before.
    const p = Note.prototype;
    p.ledgerAbove = null;
    p.ledgerBelow = null;
    p.brace = null;
  }

  constructor(staffPosition: number) {
    super();
    this.staffPosition = staffPosition;
    this.startTime = 0;
    this.duration = 0;
    this._neume = null;
    this.pitch = null;
    this.shape = NoteShape.Default;
    this.liquescent = 0;
    this.shapeModifiers = 0;
    this.episema = null;
    this.mora = null;
    this.acuteAccent = null;
    this.ictus = null;
  }

  override get kind(): string {
    return 'Note';
  }

  get neume(): Neume {
    if (!this._neume) throw new Error('Note.neume read before the note joined a neume');
    return this._neume;
  }

  set neume(value: Neume) {
    this._neume = value;
  }

  get hasNeume(): boolean {
    return this._neume !== null;
  }

  /** Sets the glyph at the note's own staff position. */
  setNoteGlyph(context: ChantContext, code: GlyphCode, size = 1): void {
    this.setGlyph(context, code, this.staffPosition, size);
  }

  isHighlightedAt(time: number, playbackStart: number): boolean {
    return isHighlightedAt(this, time, playbackStart);
  }

  addLiquescent(bits: number): void {
    this.liquescent |= bits;
  }

  /** The GABC letter of its position, then the shape when it is not plain: "g", "h:Virga". */
  override toString(): string {
    const letter = String.fromCharCode(103 + this.staffPosition);
    return this.shape === NoteShape.Default ? letter : `${letter}:${NoteShape[this.shape]}`;
  }
}
