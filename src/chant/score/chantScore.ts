import type { ChantCanvas } from '../core/chantCanvas';
import type { ChantContext } from '../core/chantContext';
import type { ChantNotation } from '../core/chantNotation';
import type { GabcMapping } from '../core/gabcMapping';
import { LayoutContext } from '../core/layoutContext';
import { Rect } from '../core/rect';
import { Gabc } from '../gabc/gabcReader';
import { ChantLine } from '../line/chantLine';
import { Neume } from '../neumes/neume';
import type { Note } from '../neumes/note';
import { Accidental } from '../signs/accidental';
import { Clef } from '../signs/clef';

/** What the score needs of an attached player: stopping it and letting it go. */
export interface ScorePlaybackController {
  readonly playing: boolean;
  stop(): void;
  dispose(): void;
}

/**
 * One chant as the reader shows it: its GABC, the notation elements and notes read from it, and the staff
 * lines laid out for the current width. Layout runs only after something marked the score.
 */
export class ChantScore {
  declare private _useDropCap: boolean;
  /** Text above the drop cap (the mode). */
  declare annotation: string;
  declare gabc: string;
  declare context: ChantContext;
  /** (0, 0, width, height) once laid out. */
  declare bounds: Rect;
  declare initialClef: Clef;
  declare _mappings: GabcMapping[];
  declare lines: ChantLine[];
  /** Every notation in reading order, without the initial clef. */
  declare notations: ChantNotation[];
  /** Every note of every neume; a note's index here is its note index. */
  declare notes: Note[];
  declare playbackController: ScorePlaybackController | null;
  declare needsLayout: boolean;
  /** Score time at the end of the last note. */
  declare duration: number;

  constructor(annotation: string, context: ChantContext, gabc: string, useDropCap = true) {
    this._useDropCap = true;
    this.annotation = '';
    this.gabc = '';
    this.context = context;
    this.bounds = Rect.zero();
    this.initialClef = Clef.gabcDefault;
    this._mappings = [];
    this.lines = [];
    this.notations = [];
    this.notes = [];
    this.playbackController = null;
    this.needsLayout = true;
    this.duration = 0;
    context._recalculateMetrics();
    this.markNotationsNeedLayout();
    this.useDropCap = useDropCap;
    if (annotation !== '') this.annotation = annotation;
    this._setGabc(gabc);
  }

  get useDropCap(): boolean {
    return this._useDropCap;
  }

  /** Only a change lays the score out again. */
  set useDropCap(value: boolean) {
    if (value === this._useDropCap) return;
    this._useDropCap = value;
    this.needsLayout = true;
  }

  /** Reads the GABC text; a reading error goes to the caller. */
  _setGabc(gabc: string): void {
    this.gabc = gabc;
    this._mappings = new Gabc().parse(gabc);
    this._updateNotations();
    this.markNeedsLayout();
    const last = this.notes[this.notes.length - 1];
    this.duration = last ? last.startTime + last.duration : 0;
  }

  /** Rebuilds the element lists, gives every note its pitch and every notation its layout context. */
  _updateNotations(): void {
    const notations: ChantNotation[] = [];
    for (const m of this._mappings) for (const n of m.notations) notations.push(n);
    this.notes = [];
    this.initialClef = Clef.gabcDefault;
    for (let k = 0; k < notations.length; k++) {
      const n = notations[k];
      if (n instanceof Neume) break;
      if (n instanceof Clef) {
        this.initialClef = n;
        notations.splice(k, 1);
        break;
      }
    }
    this.notations = notations;

    let clef = this.initialClef;
    let accidental: Accidental | null = clef.defaultAccidental;
    const notes = this.notes;
    for (let k = 0; k < notations.length; k++) {
      const n = notations[k];
      if (n instanceof Neume) {
        for (const note of n.notes) {
          notes.push(note);
          note.pitch = clef.staffPositionToPitch(note.staffPosition, accidental);
        }
      } else if (n instanceof Clef) {
        clef = n;
      } else if (n instanceof Accidental) {
        accidental = n;
      }
      // The accidental in force lasts to the end of the word.
      if (!(n instanceof Accidental) && n.resetsAccidentals) accidental = clef.defaultAccidental;
      n.layoutCtxt = new LayoutContext(this, clef, k);
    }
    this.needsLayout = true;
  }

  markNeedsLayout(): void {
    this.needsLayout = true;
  }

  /** Every notation and syllable is laid out and shaped again (a new size or theme). */
  markNotationsNeedLayout(): void {
    this.needsLayout = true;
    for (const n of this.notations) n.markNeedsLayout();
  }

  /** Lays out all lines for `width` logical pixels; width ≤ 0 gives one unbounded line. */
  async layout(width: number): Promise<void> {
    if (!this.needsLayout) return;
    const lines: ChantLine[] = [];
    this.lines = lines;
    const context = this.context;
    let y = 2 * context.staffInterval;
    let index = 0;
    const count = this.notations.length;
    do {
      const line = new ChantLine(this);
      await line.build(context, index, width);
      line.layout(context);
      lines.push(line);
      const b = line.bounds;
      line.bounds = new Rect(b.left, y, b.left + b.width, y + b.height);
      const next = line.notationsStartIndex + line.numNotationsOnLine;
      // A line always moves on, even when it holds nothing but a clef.
      index = next > index ? next : index + 1;
      y = line.bounds.bottom + 1.5 * context.staffInterval;
    } while (index < count);
    const last = lines[lines.length - 1];
    this.bounds = new Rect(0, 0, last.bounds.width, y);
    this.needsLayout = false;
  }

  /** Takes new view settings without reading the GABC again. */
  updateLayout(
    annotation: string,
    context: ChantContext,
    showOldSolesmesMarks: boolean,
    textSize: number,
  ): void {
    this.context = context;
    context.baseTextSize = textSize;
    this.markNotationsNeedLayout();
    this.annotation = annotation;
    context.showOldSolesmesMarks = showOldSolesmesMarks;
    this._updateNotations();
    this.markNotationsNeedLayout();
  }

  /** Stops and releases the current player before attaching another. */
  _install(controller: ScorePlaybackController): void {
    this.disposePlaybackController();
    this.playbackController = controller;
  }

  disposePlaybackController(): void {
    const c = this.playbackController;
    if (!c) return;
    if (c.playing) c.stop();
    c.dispose();
    this.playbackController = null;
  }

  draw(canvas: ChantCanvas): void {
    const context = this.context;
    context.canvas = canvas;
    canvas.save();
    canvas.translate(this.bounds.left, this.bounds.top);
    for (const line of this.lines) line.draw(context);
    canvas.restore();
  }
}
