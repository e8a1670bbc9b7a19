import { Liquescence, MarkingPositionHint, NoteShape, ShapeModifier } from '../core/enums';
import { GlyphCode } from '../glyphs/glyphCode';
import { Neume, singleNoteGlyph } from './neume';
import type { _NeumeBuilder } from './neumeBuilder';
import type { Note } from './note';

// One class per neume figure; which note sequences make which figure is the recognizer's business.
// Each lays out its glyphs with the neume builder and sets the default places of its markings.

const { Above, Below, Default } = MarkingPositionHint;
const PQ = GlyphCode.PunctumQuadratum;
/** A diminished head's size: the liquescent inclinatum is this much of the plain one too. */
const REDUCED_HEAD = 0.7;

const has = (note: Note, bit: number): boolean => (note.liquescent & bit) !== 0;
const onLine = (note: Note): boolean => Math.abs(note.staffPosition % 2) === 1;
const isVirga = (note: Note | undefined): boolean => note?.shape === NoteShape.Virga;

/** A final head that may lean up or down. */
function ascDesOrPunctum(note: Note): GlyphCode {
  if (has(note, Liquescence.Ascending)) return GlyphCode.PunctumQuadratumAscLiquescent;
  if (has(note, Liquescence.Descending)) return GlyphCode.PunctumQuadratumDesLiquescent;
  return PQ;
}

/** The last head of a porrectus or torculus resupinus, which stands over the end of the swash. */
function swashEnd(note: Note): GlyphCode {
  if (has(note, Liquescence.Deminutus)) return GlyphCode.TerminatingAscLiquescent;
  if (has(note, Liquescence.Descending)) return GlyphCode.PunctumQuadratumDesLiquescent;
  return GlyphCode.PodatusUpper;
}

/** The first head of a torculus and its kin. */
function torculusStart(note: Note): GlyphCode {
  if (note.liquescent === Liquescence.InitioDebilis) return GlyphCode.TerminatingDesLiquescent;
  if (note.shape === NoteShape.Quilisma) return GlyphCode.Quilisma;
  return PQ;
}

export class Punctum extends Neume {
  override get kind(): string {
    return 'Punctum';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    const note = this.notes[0];
    const liq = note.liquescent;
    let glyph = PQ;
    let size = 1;
    if (note.shapeModifiers & ShapeModifier.Cavum && liq === 0) glyph = GlyphCode.PunctumCavum;
    else if (note.shape === NoteShape.Quilisma) glyph = GlyphCode.Quilisma;
    // A liquescent head alone: the table's liquescent squares for "<" and ">"; it has no lone
    // diminished head, so "~" reduces the square as the liquescent inclinatum is reduced.
    else if (liq & Liquescence.Ascending) glyph = GlyphCode.PunctumQuadratumAscLiquescent;
    else if (liq & Liquescence.Descending) glyph = GlyphCode.PunctumQuadratumDesLiquescent;
    else if (liq & Liquescence.Deminutus) size = REDUCED_HEAD;
    b.noteAt(0, glyph, true, size);
  }
}

export class Virga extends Neume {
  override get kind(): string {
    return 'Virga';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    b.virgaAt(0);
  }

  override _positionMarkings(): void {
    this._ic(0, Above);
  }
}

export class Bivirga extends Neume {
  override get kind(): string {
    return 'Bivirga';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    b.virgaAt(0);
    b.advanceBy(b.context.spacingUnit);
    b.virgaAt(1);
  }

  override _positionMarkings(): void {
    this._ic(0, Above);
    this._ic(1, Above);
  }
}

export class Trivirga extends Neume {
  override get kind(): string {
    return 'Trivirga';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    const s = b.context.spacingUnit;
    b.virgaAt(0);
    b.advanceBy(s);
    b.virgaAt(1);
    b.advanceBy(s);
    b.virgaAt(2);
  }

  override _positionMarkings(): void {
    for (let i = 0; i < 3; i++) this._ic(i, Above);
  }
}

/** Strophae (or plain heads) one spacing unit apart. */
function strophae(neume: Neume, b: _NeumeBuilder, count: number): void {
  for (let i = 0; i < count; i++) {
    if (i > 0) b.advanceBy(b.context.spacingUnit);
    b.noteAt(i, singleNoteGlyph(neume.notes[i]));
  }
}

export class Apostropha extends Neume {
  override get kind(): string {
    return 'Apostropha';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    strophae(this, b, 1);
  }
}

export class Distropha extends Neume {
  override get kind(): string {
    return 'Distropha';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    strophae(this, b, 2);
  }
}

export class Tristropha extends Neume {
  override get kind(): string {
    return 'Tristropha';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    strophae(this, b, 3);
  }
}

export class Oriscus extends Neume {
  override get kind(): string {
    return 'Oriscus';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    const glyph = this._glyph();
    b.noteAt(0, glyph);
    if (glyph === GlyphCode.OriscusLiquescent) {
      // This outline lies far below its reference point; centre it on the note's pitch.
      const note = this.notes[0];
      const nb = note.bounds;
      note.bounds = nb.translate(0, -note.staffPosition * b.context.staffInterval - (nb.top + nb.bottom) / 2);
      this.bounds = note.bounds.copy();
    }
  }

  /** Written direction first; otherwise it leans towards the next neume's first note. */
  private _glyph(): GlyphCode {
    const note = this.notes[0];
    if (note.liquescent) return GlyphCode.OriscusLiquescent;
    if (note.shapeModifiers & ShapeModifier.OriscusAscending) return GlyphCode.OriscusAsc;
    if (note.shapeModifiers & ShapeModifier.OriscusDescending) return GlyphCode.OriscusDes;
    const next = this.layoutCtxt.getNextNeume();
    if (!next) return GlyphCode.OriscusDes;
    const target = this.layoutCtxt.activeClef.staffPositionOf(next.notes[0]);
    return note.staffPosition < target ? GlyphCode.OriscusAsc : GlyphCode.OriscusDes;
  }
}

export class PunctaInclinata extends Neume {
  override get kind(): string {
    return 'PunctaInclinata';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    b.withInclinati(0);
  }
}

export class Podatus extends Neume {
  override get kind(): string {
    return 'Podatus';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    b.withPodatus(0, 1);
  }

  override _positionMarkings(): void {
    const [low, high] = this.notes;
    this._ep(0, Below);
    // A dot after a lower note on a line would collide with the upper head in the space above it.
    if (low.mora && high.staffPosition - low.staffPosition === 1 && onLine(low))
      low.mora.positionHint = Below;
    this._ic(1, Above);
  }
}

export class PesQuassus extends Neume {
  override get kind(): string {
    return 'PesQuassus';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    const [low, high] = this.notes;
    b.noteAt(0, low.shape === NoteShape.Oriscus ? GlyphCode.OriscusAsc : PQ);
    if (high.staffPosition - low.staffPosition === 1) {
      b.virgaAt(1);
    } else {
      b.noteAt(1, PQ);
      b.withLineEndingAt();
    }
  }

  override _positionMarkings(): void {
    this._ep(0, Below);
    this._ic(1, Above);
  }
}

export class Clivis extends Neume {
  override get kind(): string {
    return 'Clivis';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    b.withClivis(0, 1);
  }

  override _positionMarkings(): void {
    const [high, low] = this.notes;
    if (low.mora) {
      if (high.staffPosition - low.staffPosition === 1 && onLine(low)) low.mora.positionHint = Below;
      low.mora.horizontalOffset = 0;
    }
    if (high.mora) {
      if (low.mora) {
        // Both dots go after the figure: the first stands beside the second's.
        high.mora.positionHint = Default;
        high.mora.horizontalOffset = low.bounds.right - high.bounds.right;
      } else {
        high.mora.horizontalOffset = 0;
      }
    }
    this._ep(0, Above);
    this._ep(1, Above);
    this._ic(0, Above);
  }
}

export class Climacus extends Neume {
  override get kind(): string {
    return 'Climacus';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    b.virgaAt(0);
    b.advanceBy(b.context.spacingUnit);
    b.withInclinati(1);
  }

  override _positionMarkings(): void {
    this._ic(0, Above);
    this._ic(this._lastIndex, Below);
  }
}

export class Porrectus extends Neume {
  override get kind(): string {
    return 'Porrectus';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    b.lineFrom(1);
    b.withPorrectusSwash(0, 1);
    b.noteAt(2, swashEnd(this.notes[2]));
  }

  override _positionMarkings(): void {
    this._ep(1, Below);
    this._ic(0, Above);
    this._ic(2, Above);
  }
}

export class PorrectusFlexus extends Neume {
  override get kind(): string {
    return 'PorrectusFlexus';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    const last = this.notes[3];
    const deminutus = has(last, Liquescence.Deminutus);
    b.lineFrom(1);
    b.withPorrectusSwash(0, 1);
    b.noteAt(2, deminutus ? GlyphCode.PunctumQuadratumDesLiquescent : PQ);
    b.noteAt(3, deminutus ? GlyphCode.TerminatingDesLiquescent : ascDesOrPunctum(last));
  }

  override _positionMarkings(): void {
    this._ep(1, Above);
    this._ep(3, Above);
    this._ic(0, Above);
    this._ic(2, Above);
  }
}

export class PesSubpunctis extends Neume {
  override get kind(): string {
    return 'PesSubpunctis';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    b.withPodatus(0, 1);
    b.advanceBy(b.context.spacingUnit / 2);
    b.withInclinati(2);
  }

  override _positionMarkings(): void {
    this._ep(0, Below);
    this._mo(0, Below);
    this._ic(0, Below);
    this._mo(this._lastIndex, Below);
  }
}

/** A salicus's first head and its oriscus, set close together when the oriscus is written "O". */
function salicusStart(neume: Neume, b: _NeumeBuilder): void {
  b.noteAt(0, PQ);
  if (!(neume.notes[1].shapeModifiers & ShapeModifier.Scapus)) b.advanceBy(b.context.spacingUnit);
  b.noteAt(1, GlyphCode.OriscusAsc);
}

export class Salicus extends Neume {
  override get kind(): string {
    return 'Salicus';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    salicusStart(this, b);
    const top = this.notes[2];
    if (has(top, Liquescence.Deminutus)) b.noteAt(2, GlyphCode.TerminatingAscLiquescent);
    else if (has(top, Liquescence.Ascending)) b.noteAt(2, GlyphCode.PunctumQuadratumAscLiquescent);
    else if (has(top, Liquescence.Descending)) b.noteAt(2, GlyphCode.PunctumQuadratumDesLiquescent);
    else b.virgaAt(2);
  }

  override _positionMarkings(): void {
    this._ep(0, Below);
    this._ep(1, Below);
    this._ic(2, Above);
  }
}

export class SalicusFlexus extends Neume {
  override get kind(): string {
    return 'SalicusFlexus';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    salicusStart(this, b);
    const last = this.notes[3];
    const deminutus = has(last, Liquescence.Deminutus);
    b.noteAt(2, deminutus ? GlyphCode.PunctumQuadratumDesLiquescent : PQ);
    b.noteAt(3, deminutus ? GlyphCode.TerminatingDesLiquescent : ascDesOrPunctum(last));
  }

  override _positionMarkings(): void {
    this._ep(0, Below);
    this._ep(1, Below);
    this._ep(3, Below);
    this._ic(2, Above);
  }
}

export class Scandicus extends Neume {
  override get kind(): string {
    return 'Scandicus';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    if (isVirga(this.notes[2])) {
      b.withPodatus(0, 1);
      b.virgaAt(2);
    } else {
      b.noteAt(0, PQ);
      b.withPodatus(1, 2);
    }
  }

  override _positionMarkings(): void {
    this._ep(0, Below);
    if (isVirga(this.notes[2])) this._ic(1, Above);
    else this._ep(1, Below);
    this._ic(2, Above);
  }
}

export class ScandicusFlexus extends Neume {
  override get kind(): string {
    return 'ScandicusFlexus';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    if (isVirga(this.notes[2])) {
      b.withPodatus(0, 1);
      b.advanceBy(b.context.spacingUnit);
      b.withClivis(2, 3);
    } else {
      b.noteAt(0, PQ);
      b.withPodatus(1, 2);
      b.advanceBy(b.context.spacingUnit);
      b.noteAt(3, ascDesOrPunctum(this.notes[3]));
    }
  }

  override _positionMarkings(): void {
    this._ep(0, Below);
    this._ep(1, isVirga(this.notes[2]) ? Above : Below);
    this._ep(2, Below);
    this._ep(3, Below);
  }
}

/** Episemata of a torculus head: the middle note's above, the outer ones follow it when it has one. */
function torculusEpisemata(neume: Neume): void {
  neume._ep(1, Above);
  const outer = neume.notes[1].episema ? Above : Below;
  neume._ep(0, outer);
  neume._ep(2, outer);
}

export class Torculus extends Neume {
  override get kind(): string {
    return 'Torculus';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    const last = this.notes[2];
    const deminutus = has(last, Liquescence.Deminutus);
    b.noteAt(0, torculusStart(this.notes[0]));
    b.noteAt(1, deminutus ? GlyphCode.BeginningDesLiquescent : PQ);
    b.noteAt(2, deminutus ? GlyphCode.TerminatingDesLiquescent : ascDesOrPunctum(last));
  }

  override _positionMarkings(): void {
    torculusEpisemata(this);
    this._ic(0, Below);
    this._ic(1, Above);
    this._ic(2, Below);
    this._mo(0, Below);
    this._mo(1, Above);
    this._mo(2, Below);
  }
}

function torculusResupinusMarkings(neume: Neume): void {
  torculusEpisemata(neume);
  neume._ep(3, Above);
  neume._ic(0, Below);
  neume._ic(1, Above);
  neume._ic(2, Below);
  neume._ic(3, Above);
}

export class TorculusResupinus extends Neume {
  override get kind(): string {
    return 'TorculusResupinus';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    b.noteAt(0, torculusStart(this.notes[0]));
    b.withPorrectusSwash(1, 2);
    b.noteAt(3, swashEnd(this.notes[3]));
  }

  override _positionMarkings(): void {
    torculusResupinusMarkings(this);
  }
}

export class TorculusResupinusFlexus extends Neume {
  override get kind(): string {
    return 'TorculusResupinusFlexus';
  }

  protected override _buildFigure(b: _NeumeBuilder): void {
    const last = this.notes[4];
    const deminutus = has(last, Liquescence.Deminutus);
    b.noteAt(0, torculusStart(this.notes[0]));
    b.withPorrectusSwash(1, 2);
    b.noteAt(3, deminutus ? GlyphCode.PunctumQuadratumDesLiquescent : PQ);
    b.noteAt(4, deminutus ? GlyphCode.TerminatingDesLiquescent : ascDesOrPunctum(last));
  }

  override _positionMarkings(): void {
    torculusResupinusMarkings(this);
    this._ep(4, Above);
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
