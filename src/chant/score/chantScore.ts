import { ValueNotifier } from '../../util/changeNotifier';
import type { ChantContext } from '../chantContext';
import type { ChantCanvas } from '../core/chantCanvas';
import type { ChantNotation } from '../core/chantNotation';
import { LyricType, NoteShape } from '../core/enums';
import type { GabcMapping } from '../core/gabcMapping';
import { LayoutContext } from '../core/layoutContext';
import { Rect } from '../core/rect';
import {
  applyTiming,
  noteIndexAt,
  type ScoreTiming,
  setLyricTimingFromNotes,
  simulateTiming,
} from '../core/timing';
import { Gabc } from '../gabc/gabcReader';
import { ChantLine } from '../line/chantLine';
import { Neume } from '../neumes/neume';
import type { Note } from '../neumes/note';
import { Accidental } from '../signs/accidental';
import { ChantLineBreak } from '../signs/chantLineBreak';
import { Clef } from '../signs/clef';
import type { Lyric } from '../text/lyric';
import { ChantPhrasing } from './chantPhrasing';
import {
  discOf,
  drawHighlights,
  type HighlightIndex,
  type HighlightMark,
  highlightMarks,
} from './interaction/highlights';
import { neumeAt } from './interaction/hitTest';
import { drawVeil, type VeilRect, veilRects } from './interaction/veil';
import type { LocationOnChantLine } from './locationOnChantLine';

/** The line before a short last line gives it notations only while it stays this full. */
const LAST_LINE_DONOR_FILL = 0.7;
/** A short last line wants a few syllables more: a line of thousands (unbounded widths) is not tried whole. */
const MAX_LAST_LINE_CUTS = 24;

/** A last line filled less than this, with two syllables or fewer (the end of a melisma), is short. */
const SHORT_LAST_LINE_FILL = 0.35;

/** How many syllables (of sung text, not rubrics) a line holds. */
function syllablesOn(line: ChantLine): number {
  let count = 0;
  for (let k = 0; k < line.numNotationsOnLine; k++) {
    const lyrics = line.notationAt(k).lyrics;
    if (lyrics.length === 0) continue;
    const lyric = lyrics[0];
    if (lyric.lyricType !== LyricType.Directive && lyric.text !== '') count++;
  }
  return count;
}

function isShortLastLine(line: ChantLine): boolean {
  return line.contentFill < SHORT_LAST_LINE_FILL && syllablesOn(line) <= 2;
}

/** A point in score coordinates. */
export interface ScorePoint {
  readonly x: number;
  readonly y: number;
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
  /** The practice steps; entry 0 is the whole score. */
  declare phrasings: ChantPhrasing[];
  /** Index of the phrase in focus: 0 the whole score, -1 none (all veiled), 1… a practice step. */
  declare phrasingIndex: number;
  /** The phrase in focus, or null for none; the views follow it with the veil. */
  declare currentPhrasing: ValueNotifier<ChantPhrasing | null>;
  declare needsLayout: boolean;
  /** Score time at the end of the last note. */
  declare duration: number;
  /** Some note has a written ledger line or brace (most chants have none: lines then look for none). */
  declare hasWrittenNoteMarks: boolean;
  /** What lets highlighting look only near the time: whether starts never decrease, the longest note. */
  declare private _highlightIndex: HighlightIndex;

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
    this.phrasings = [];
    this.phrasingIndex = 0;
    this.currentPhrasing = new ValueNotifier<ChantPhrasing | null>(null);
    this.needsLayout = true;
    this.duration = 0;
    this._highlightIndex = { startsSorted: true, longestNote: 0 };
    this.hasWrittenNoteMarks = false;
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
    this.simulateTiming();
    this.duration = this._endOfLastNote();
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
    let marks = false;
    for (let k = 0; k < notations.length; k++) {
      const n = notations[k];
      if (n instanceof Neume) {
        for (const note of n.notes) {
          notes.push(note);
          note.pitch = clef.staffPositionToPitch(note.staffPosition, accidental);
          marks ||= note.ledgerAbove !== null || note.ledgerBelow !== null || note.brace !== null;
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
    this.hasWrittenNoteMarks = marks;
    this._indexTiming();
    this.phrasings = ChantPhrasing.fromScore(this);
    this.phrasingIndex = 0;
    this.currentPhrasing.value = this.phrasings[0];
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
      lines.push(line);
      y = this._placeLine(line, y);
      const next = line.notationsStartIndex + line.numNotationsOnLine;
      // A line always moves on, even when it holds nothing but a clef.
      index = next > index ? next : index + 1;
    } while (index < count);
    if (width > 0) y = this._fillLastLine(width, y);
    const last = lines[lines.length - 1];
    this.bounds = new Rect(0, 0, last.bounds.width, y);
    this.needsLayout = false;
  }

  /**
   * A short last line of one or two syllables (or only the end of a melisma) takes more from the line
   * before it, when that line stays filled well enough and the last one still holds the rest. Returns the
   * new end of the score's height.
   */
  private _fillLastLine(width: number, y: number): number {
    const lines = this.lines;
    const n = lines.length;
    if (n < 2 || !isShortLastLine(lines[n - 1])) return y;
    const before = lines[n - 2];
    const from = n > 2 ? lines[n - 3].notationsStartIndex + lines[n - 3].numNotationsOnLine : 0;
    const end = before.notationsStartIndex + before.numNotationsOnLine;
    // A written break stays where it is.
    if (this.notations[end - 1] instanceof ChantLineBreak) return y;
    const context = this.context;
    const top = before.bounds.top;
    let found: ChantLine[] | null = null;
    const lowest = Math.max(before.notationsStartIndex + 1, end - MAX_LAST_LINE_CUTS);
    for (let cut = end - 1; cut > lowest && !found; cut--) {
      const first = new ChantLine(this);
      first.buildNow(context, from, width, cut);
      const firstEnd = first.notationsStartIndex + first.numNotationsOnLine;
      if (firstEnd >= end) continue;
      if (first.contentFill < LAST_LINE_DONOR_FILL) break;
      const second = new ChantLine(this);
      second.buildNow(context, firstEnd, width);
      if (second.notationsStartIndex + second.numNotationsOnLine < this.notations.length) break;
      if (!isShortLastLine(second)) found = [first, second];
    }
    // Trying moved the notations: without a better break the lines are built again as they were.
    const kept = found ?? [new ChantLine(this)];
    if (!found) kept[0].buildNow(context, from, width);
    lines.length = n - 2;
    let at = top;
    let start = from;
    for (let i = 0; i < kept.length || start < this.notations.length; i++) {
      let line = kept[i];
      if (!line) {
        line = new ChantLine(this);
        line.buildNow(context, start, width);
      }
      lines.push(line);
      at = this._placeLine(line, at);
      const next = line.notationsStartIndex + line.numNotationsOnLine;
      // As in `layout`, a line always moves on.
      start = next > start ? next : start + 1;
    }
    return at;
  }

  /** Lays a built line out vertically at `y`; returns where the next line starts. */
  private _placeLine(line: ChantLine, y: number): number {
    line.layout(this.context);
    const b = line.bounds;
    line.bounds = new Rect(b.left, y, b.left + b.width, y + b.height);
    return line.bounds.bottom + 1.5 * this.context.staffInterval;
  }

  /**
   * Measures every syllable at base text size `baseTextSize` ahead of a layout at that size (see
   * `Lyric.shapeAt`), one notation per step: the caller runs the steps while the page is idle.
   */
  *shapeAhead(baseTextSize: number): Generator<void, void, void> {
    const notations = this.notations;
    for (let i = 0; i < notations.length; i++) {
      const lyrics = notations[i].lyrics;
      for (let k = 0; k < lyrics.length; k++) lyrics[k].shapeAt(this.context, baseTextSize);
      yield;
    }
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
    // A new size or theme keeps the practice step: the phrases are rebuilt over the same notations.
    const focused = this.phrasingIndex;
    this._updateNotations();
    this.phrasingIndex = focused < this.phrasings.length ? focused : 0;
    this.currentPhrasing.value = this.phrasingIndex < 0 ? null : this.phrasings[this.phrasingIndex];
    this.markNotationsNeedLayout();
  }

  // Phrasing.

  /** Puts the first practice step in focus. */
  startPhrasing(): void {
    this._focusPhrasing(1);
  }

  /** Puts the last practice step (the whole chant) in focus: where stepping back onto a score lands. */
  endPhrasing(): void {
    this._focusPhrasing(this.phrasings.length - 1);
  }

  /** No phrase in focus: the whole score is veiled. */
  noPhrasing(): void {
    this.phrasingIndex = -1;
    this.currentPhrasing.value = null;
  }

  /** The whole score in focus: no veil. */
  wholeScorePhrasing(): void {
    this._focusPhrasing(0);
  }

  skipToNextPhrasing(): void {
    if (this.phrasingIndex < this.phrasings.length - 1) this._focusPhrasing(this.phrasingIndex + 1);
  }

  /** Steps back, but never onto the whole-score entry. */
  skipToPreviousPhrasing(): void {
    if (this.phrasingIndex > 1) this._focusPhrasing(this.phrasingIndex - 1);
  }

  private _focusPhrasing(index: number): void {
    this.phrasingIndex = index;
    this.currentPhrasing.value = this.phrasings[index] ?? null;
  }

  /**
   * The score time a phrase is sung in: from its first note to the end of its last. Null for a phrase
   * without notes.
   */
  timeOfPhrasing(phrasing: ChantPhrasing): { from: number; until: number } | null {
    const first = this.getNoteIndexFromNotationIndex(phrasing.start);
    const after = this.getNoteIndexFromNotationIndex(phrasing.end + 1);
    const last = (after < 0 ? this.notes.length : after) - 1;
    if (first < 0 || last < first) return null;
    const end = this.notes[last];
    return { from: this.notes[first].startTime, until: end.startTime + end.duration };
  }

  // Timing.

  /** Gives every note a simulated start and duration, each bar its rest, then times the syllables. */
  simulateTiming(): void {
    this.duration = simulateTiming(this.notations);
    this._indexTiming();
    this._setLyricTimingFromNotes();
  }

  /** Takes a recording's note times; notes beyond its markers follow the last timed note. */
  applyTiming(timing: ScoreTiming): void {
    applyTiming(this.notes, timing);
    this.duration = this._endOfLastNote();
    this._indexTiming();
    this._setLyricTimingFromNotes();
  }

  /** Each first-verse syllable lasts from its first note to the last note before the next syllable. */
  _setLyricTimingFromNotes(): void {
    setLyricTimingFromNotes(
      this.notations,
      this.lines.map((l) => l.dropCap),
    );
  }

  /**
   * The index of the note sounding at `time` (notes cover [start, end)), or -1 in a pause, before the first
   * note or after the last. `hint` is an earlier result to search on from.
   */
  getNoteIndexAt(hint: number, time: number): number {
    return noteIndexAt(this.notes, hint, time);
  }

  /** The note index of the first note at or after notation `notationIndex`, or -1 for no notation. */
  getNoteIndexFromNotationIndex(notationIndex: number): number {
    const notations = this.notations;
    if (notationIndex < 0 || notationIndex >= notations.length) return -1;
    let count = 0;
    for (let k = 0; k < notationIndex; k++) {
      const n = notations[k];
      if (n instanceof Neume) count += n.notes.length;
    }
    return count;
  }

  /**
   * The vertical extent, in score coordinates, of the lines from the one holding notation `from` to the one
   * holding notation `to`: where a phrase is drawn. Null when either is not laid out.
   */
  spanOfNotations(from: number, to: number): { top: number; bottom: number } | null {
    const a = this.notations[from];
    const b = this.notations[to];
    if (!a?.hasChantLine || !b?.hasChantLine) return null;
    return { top: a.chantLine.bounds.top, bottom: b.chantLine.bounds.bottom };
  }

  /** The vertical extent of the line that holds note `noteIndex`; null for no note or before a layout. */
  lineSpanOfNote(noteIndex: number): { top: number; bottom: number } | null {
    const note = this.notes[noteIndex];
    const i = note?.hasNeume && note.neume.hasLayoutCtxt ? note.neume.layoutCtxt.notationIndex : -1;
    return i < 0 ? null : this.spanOfNotations(i, i);
  }

  private _endOfLastNote(): number {
    const last = this.notes[this.notes.length - 1];
    return last ? last.startTime + last.duration : 0;
  }

  /** Notes what the highlight search relies on: whether starts are in order, and the longest note. */
  private _indexTiming(): void {
    let sorted = true;
    let longest = 0;
    const notes = this.notes;
    for (let i = 0; i < notes.length; i++) {
      const note = notes[i];
      if (i > 0 && note.startTime < notes[i - 1].startTime) sorted = false;
      if (note.duration > longest) longest = note.duration;
    }
    this._highlightIndex = { startsSorted: sorted, longestNote: longest };
  }

  // Highlighting, focus and hit testing: the score's interaction layer, drawn from its timeline.

  /**
   * Draws the sounding note's disc and its syllable (and the drop cap) in the highlight colour, with what
   * still fades out. Only highlights are drawn, and only near `time`: the score layer stays as it is.
   */
  drawHighlights(canvas: ChantCanvas, time: number, playbackStart: number): void {
    drawHighlights(this, this._highlightIndex, canvas, time, playbackStart);
  }

  /** The highlights at `time` mark by mark, for a view that composites them (see `HighlightMark`). */
  highlightMarks(time: number, playbackStart: number): HighlightMark[] {
    return highlightMarks(this, this._highlightIndex, time, playbackStart);
  }

  /**
   * Where note `noteIndex` is drawn: the centre of its highlight disc in score coordinates and the disc's
   * radius; null for no note or before a layout. Marks of a sung note are placed by it.
   */
  noteDisc(noteIndex: number): { x: number; y: number; r: number } | null {
    const note = this.notes[noteIndex];
    if (!note?.hasNeume || !note.neume.hasLayoutCtxt || !note.neume.hasChantLine) return null;
    return discOf(this.context, note);
  }

  /** The rectangles that veil the score outside [start, end], for a view that places them itself. */
  veilRects(start: LocationOnChantLine | null, end: LocationOnChantLine | null): VeilRect[] {
    return veilRects(this, start, end);
  }

  /** Veils the score outside [start, end]; nothing without both locations. */
  drawFocus(canvas: ChantCanvas, start: LocationOnChantLine | null, end: LocationOnChantLine | null): void {
    drawVeil(this, canvas, start, end);
  }

  /** The index of the notation under a point in score coordinates, or -1. */
  getNeumeAt(point: ScorePoint): number {
    return neumeAt(this, point);
  }

  /** The first note of the neume under a point in score coordinates (where a tap plays from), or -1. */
  noteAtPoint(point: ScorePoint): number {
    const index = this.getNoteIndexFromNotationIndex(this.getNeumeAt(point));
    return index < this.notes.length ? index : -1;
  }

  /**
   * Draws the score, or with `top` and `bottom` (score coordinates) only the lines that reach into that
   * band: a view that draws the score in strips then draws each line once or twice rather than once per
   * strip. A line's ink can pass its box (a drop cap, a high note's episema), hence the margin.
   */
  draw(canvas: ChantCanvas, top = Number.NEGATIVE_INFINITY, bottom = Number.POSITIVE_INFINITY): void {
    const context = this.context;
    context.canvas = canvas;
    const margin = 4 * context.staffInterval;
    canvas.save();
    canvas.translate(this.bounds.left, this.bounds.top);
    for (const line of this.lines) {
      const b = line.bounds;
      if (b.bottom + margin < top || b.top - margin > bottom) continue;
      line.draw(context);
    }
    canvas.restore();
  }
}
