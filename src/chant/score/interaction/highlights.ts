// What the highlight layer paints while a score plays: the sounding note's disc and its syllable (and the
// drop cap) in the highlight colour, fading out after they end. Drawn from the score's timeline at a given
// score time; the score's own drawing never changes for it.
import type { ChantContext } from '../../chantContext';
import type { ChantCanvas } from '../../core/chantCanvas';
import { withOpacity } from '../../core/color';
import { HIGHLIGHT_FADE_TIME, highlightOpacity } from '../../core/timedMusicalElement';
import { GlyphCode } from '../../glyphs/glyphCode';
import { Neume } from '../../neumes/neume';
import type { Note } from '../../neumes/note';
import type { DropCap } from '../../text/dropCap';
import type { Lyric } from '../../text/lyric';
import type { ChantScore } from '../chantScore';

/** What a highlight of the score needs of it beyond its notes: where its timing allows a quick search. */
export interface HighlightIndex {
  /** Whether the notes' start times never decrease. */
  readonly startsSorted: boolean;
  /** The longest note's duration. */
  readonly longestNote: number;
}

/** Draws the highlights of `score` at score time `time` of a run started at `playbackStart`. */
export function drawHighlights(
  score: ChantScore,
  index: HighlightIndex,
  canvas: ChantCanvas,
  time: number,
  playbackStart: number,
): void {
  const context = score.context;
  context.canvas = canvas;
  for (const line of score.lines) {
    const dropCap = line.dropCap;
    if (!dropCap) continue;
    const fade = highlightOpacity(dropCap, time, playbackStart);
    const offset = { x: line.bounds.left, y: line.bounds.top - line.staffBounds.top };
    if (fade > 0) dropCap._drawHighlighted(context, offset, fade);
  }
  const range = highlightedNotes(score, index, time);
  if (!range) return;
  const notes = score.notes;
  for (let i = range.lo; i <= range.hi; i++) {
    const note = notes[i];
    if (note.hasNeume && note.neume.hasLayoutCtxt) drawNoteDisc(context, note, time, playbackStart);
  }
  // The syllables that own those notes: from the one sung at the earliest note on.
  const notations = score.notations;
  const from = syllableBefore(score, notationIndexOf(notes[range.lo]));
  const to = notationIndexOf(notes[range.hi]);
  if (from < 0 || to < 0) return;
  for (let k = from; k <= to; k++) {
    const n = notations[k];
    const lyric = n.lyrics[0];
    if (!lyric || !n.hasChantLine) continue;
    const fade = highlightOpacity(lyric, time, playbackStart);
    if (fade > 0) lyric._drawHighlighted(context, n.globalPosition, fade);
  }
}

/** Where a note's disc lies: its centre in score coordinates and its radius. */
export function discOf(context: ChantContext, note: Note): { x: number; y: number; r: number } {
  const origin = note.neume.globalPosition;
  const b = note.bounds;
  let x: number;
  let y: number;
  const code = note.glyphCode;
  if (
    code === GlyphCode.Porrectus1 ||
    code === GlyphCode.Porrectus2 ||
    code === GlyphCode.Porrectus3 ||
    code === GlyphCode.Porrectus4
  ) {
    // The start of the porrectus stroke, where the note's pitch is.
    x = b.left;
    y = b.top + context.glyphPunctumHeight / 2;
  } else if (code === GlyphCode.None) {
    x = (b.left + b.right) / 2 - context.glyphPunctumWidth;
    y = (b.top + b.bottom) / 2;
  } else {
    x = (b.left + b.right) / 2;
    y = (b.top + b.bottom) / 2;
  }
  return { x: origin.x + x, y: origin.y + y, r: 1.2 * context.glyphPunctumWidth };
}

/** Fills a note's disc with the highlight paint at `opacity` of its strength. */
function fillDisc(context: ChantContext, canvas: ChantCanvas, note: Note, opacity: number): void {
  const { x, y, r } = discOf(context, note);
  const paint = context.highlightPaint;
  const color = paint.color;
  paint.color = withOpacity(color, 0.3 * opacity);
  canvas.save();
  try {
    paint.applyTo(canvas);
    canvas.beginPath();
    canvas.arc(x, y, r, 0, 2 * Math.PI);
    canvas.fill();
  } finally {
    canvas.restore();
    paint.color = color;
  }
}

/** The soft disc over a sounding note, fading out after the note ends; needs the neume's line. */
function drawNoteDisc(context: ChantContext, note: Note, time: number, playbackStart: number): void {
  const canvas = context.canvas;
  if (!canvas) return;
  const fade = highlightOpacity(note, time, playbackStart);
  if (fade > 0) fillDisc(context, canvas, note, fade);
}

/**
 * One thing highlighted at a time, apart: a view can paint each once into a small layer of its own and only
 * change its opacity as it fades, rather than paint the highlights anew on every frame.
 */
export interface HighlightMark {
  /** The element highlighted, the same object as long as it stays highlighted. */
  readonly key: object;
  /** The box its drawing stays within, in score coordinates. */
  readonly box: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
  /** How strongly it shows now, from 0 (faded out) to 1. */
  readonly opacity: number;
  /** Draws it at full strength, in score coordinates. */
  draw(canvas: ChantCanvas): void;
}

/** What `drawHighlights` would draw at `time`, mark by mark, each with its opacity then. */
export function highlightMarks(
  score: ChantScore,
  index: HighlightIndex,
  time: number,
  playbackStart: number,
): HighlightMark[] {
  const context = score.context;
  const marks: HighlightMark[] = [];
  // Room for a blur's soft edge and for a glyph's ink past its box.
  const blur = 3 * (context.highlightPaint.blurSigma ?? 0) + 2;
  const text = (key: TextMark, offset: { x: number; y: number }, opacity: number) => {
    const b = key.bounds;
    const left = key.drawLeft + offset.x - blur;
    marks.push({
      key,
      box: { left, top: b.top + offset.y - blur, width: b.width + 2 * blur, height: b.height + 2 * blur },
      opacity,
      draw: (canvas) => {
        context.canvas = canvas;
        key._drawHighlighted(context, offset, 1);
      },
    });
  };
  for (const line of score.lines) {
    const dropCap = line.dropCap;
    if (!dropCap) continue;
    const fade = highlightOpacity(dropCap, time, playbackStart);
    if (fade > 0) text(dropCap, { x: line.bounds.left, y: line.bounds.top - line.staffBounds.top }, fade);
  }
  const range = highlightedNotes(score, index, time);
  if (!range) return marks;
  const notes = score.notes;
  for (let i = range.lo; i <= range.hi; i++) {
    const note = notes[i];
    if (!note.hasNeume || !note.neume.hasLayoutCtxt) continue;
    const fade = highlightOpacity(note, time, playbackStart);
    if (fade <= 0) continue;
    const { x, y, r } = discOf(context, note);
    const reach = r + blur;
    marks.push({
      key: note,
      box: { left: x - reach, top: y - reach, width: 2 * reach, height: 2 * reach },
      opacity: fade,
      draw: (canvas) => fillDisc(context, canvas, note, 1),
    });
  }
  const notations = score.notations;
  const from = syllableBefore(score, notationIndexOf(notes[range.lo]));
  const to = notationIndexOf(notes[range.hi]);
  if (from < 0 || to < 0) return marks;
  for (let k = from; k <= to; k++) {
    const n = notations[k];
    const lyric = n.lyrics[0];
    if (!lyric || !n.hasChantLine) continue;
    const fade = highlightOpacity(lyric, time, playbackStart);
    if (fade > 0) text(lyric, n.globalPosition, fade);
  }
  return marks;
}

/** A syllable or a drop cap as a highlight mark draws it. */
type TextMark = Lyric | DropCap;

/** The notes that may show a highlight at `time`: the last started by then and those still fading. */
function highlightedNotes(
  score: ChantScore,
  index: HighlightIndex,
  time: number,
): { lo: number; hi: number } | null {
  const notes = score.notes;
  if (notes.length === 0) return null;
  if (!index.startsSorted) return { lo: 0, hi: notes.length - 1 };
  // The last note started by `time`, then back over every note that may still be fading.
  let a = 0;
  let b = notes.length;
  while (a < b) {
    const m = (a + b) >>> 1;
    if (notes[m].startTime <= time) a = m + 1;
    else b = m;
  }
  const hi = a - 1;
  if (hi < 0) return null;
  const earliest = time - HIGHLIGHT_FADE_TIME - index.longestNote;
  let lo = hi;
  while (lo > 0 && notes[lo - 1].startTime > earliest) lo--;
  return { lo, hi };
}

/** The last notation at or before `k` that is a neume with a syllable; `k` itself when it is negative. */
function syllableBefore(score: ChantScore, k: number): number {
  const notations = score.notations;
  while (k > 0 && !(notations[k] instanceof Neume && notations[k].lyrics.length > 0)) k--;
  return k;
}

function notationIndexOf(note: Note): number {
  if (!note.hasNeume) return -1;
  const neume = note.neume;
  return neume.hasLayoutCtxt ? neume.layoutCtxt.notationIndex : -1;
}
