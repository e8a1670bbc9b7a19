import { NoteShape } from '../core/enums';
import type { Pitch } from '../core/pitch';
import type { TimedMusicalElement } from '../core/timedMusicalElement';
import { GlyphVisualizer } from '../glyphs/glyphVisualizer';
import type { AcuteAccent, HorizontalEpisema, Ictus, Mora } from '../markings/markings';
import type { Neume } from './neume';

/** One note as read from GABC; it joins a neume when the recognizer groups it. */
export class Note extends GlyphVisualizer implements TimedMusicalElement {
  startTime = 0;
  duration = 0;
  private _neume: Neume | null = null;
  /** The sounding pitch, set from the clef and accidental in effect. */
  pitch: Pitch | null = null;
  shape: NoteShape = NoteShape.Default;
  /** `Liquescence` bits. */
  liquescent = 0;
  /** `ShapeModifier` bits. */
  shapeModifiers = 0;
  episema: HorizontalEpisema | null = null;
  mora: Mora | null = null;
  acuteAccent: AcuteAccent | null = null;
  ictus: Ictus | null = null;

  constructor(readonly staffPosition: number) {
    super();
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

  addLiquescent(bits: number): void {
    this.liquescent |= bits;
  }

  /** The GABC letter of its position, then the shape when it is not plain: "g", "h:Virga". */
  override toString(): string {
    const letter = String.fromCharCode(103 + this.staffPosition);
    return this.shape === NoteShape.Default ? letter : `${letter}:${NoteShape[this.shape]}`;
  }
}
