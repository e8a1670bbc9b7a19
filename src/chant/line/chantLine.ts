import type { ChantContext } from '../chantContext';
import { ChantLayoutElement } from '../core/chantLayoutElement';
import type { ChantNotation } from '../core/chantNotation';
import { cssColor } from '../core/color';
import {
  HorizontalEpisemaAlignment as Align,
  LyricType,
  MarkingPositionHint,
  TrailingSpace,
} from '../core/enums';
import { LayoutContext } from '../core/layoutContext';
import { PixelSnap } from '../core/pixelSnap';
import { Rect } from '../core/rect';
import type { HorizontalEpisema } from '../markings/markings';
import { Neume } from '../neumes/neume';
import type { NoteBrace } from '../neumes/noteMarks';
import type { ChantScore } from '../score/chantScore';
import type { LocationOnChantLine } from '../score/locationOnChantLine';
import { Accidental } from '../signs/accidental';
import { ChantLineBreak } from '../signs/chantLineBreak';
import { Clef, DoClef, FaClef } from '../signs/clef';
import { Custos } from '../signs/custos';
import { Divider } from '../signs/dividers';
import { TextOnly } from '../signs/textOnly';
import type { AboveStaffText } from '../text/aboveStaffText';
import { Annotation } from '../text/annotation';
import type { DropCap } from '../text/dropCap';
import { inkLeft, inkRight } from './inkEdges';
import {
  allLyricsRight,
  continuesWord,
  getLyricLeft,
  getLyricRight,
  getLyricRightWithConnector,
  pendingConnectorWidth,
} from './lyricExtents';

/** Something that may need a ledger line: a note (relative to its neume) or a custos. */
export interface LedgerLineable {
  readonly staffPosition: number;
  /** Left edge relative to the owner. */
  readonly x: number;
  readonly width: number;
}

export interface _LedgerLineEntry {
  x1: number;
  x2: number;
  /** Always odd. */
  staffPosition: number;
}

/**
 * An episema's own box as its layout left it, and the box this line gave it when joining it to a
 * neighbour. Laying out at a new width does not lay the notes out again, so the joined box is undone first.
 */
const joinedEpisemata = new WeakMap<HorizontalEpisema, { natural: Rect; joined: Rect }>();

/** A copy of a clef with fresh layout state, to be repeated at a line start. */
// The index of the first neume at or after each index, per notation list: looked up once per line, so a
// forward search through text or bars without neumes (to the very end) must not be repeated.
const nextNeumes = new WeakMap<readonly ChantNotation[], Int32Array>();

/** The index of the first neume at or after `from`, or the list's length when none follows. */
function nextNeumeIndex(notations: readonly ChantNotation[], from: number): number {
  let next = nextNeumes.get(notations);
  // A list changed in place (it is not in a score) is indexed afresh.
  if (!next || next.length !== notations.length + 1) {
    next = new Int32Array(notations.length + 1);
    next[notations.length] = notations.length;
    for (let k = notations.length - 1; k >= 0; k--) next[k] = notations[k] instanceof Neume ? k : next[k + 1];
    nextNeumes.set(notations, next);
  }
  return next[Math.min(Math.max(from, 0), notations.length)];
}

function copyClef(clef: Clef): Clef {
  const flat = clef.defaultAccidental ? clef.defaultAccidental.copy() : null;
  const copy =
    clef instanceof FaClef
      ? new FaClef(clef.staffPosition, clef.octave, flat)
      : new DoClef(clef.staffPosition, clef.octave, flat);
  copy.startsLine = true;
  return copy;
}

function moveTo(n: ChantNotation, left: number): void {
  const b = n.bounds;
  const w = b.right - b.left;
  b.left = left;
  b.right = left + w;
}

function moveBy(n: ChantNotation, dx: number): void {
  n.bounds.left += dx;
  n.bounds.right += dx;
}

const STARTS_WITH_LETTER = /^\p{L}/u;

/** A span kept together goes to the next line whole only when this share of the line stays filled. */
const KEEP_TOGETHER_FILL = 0.6;
/** A melisma's end of at most this many neumes does not open a line alone, where a better break exists. */
const SHORT_MELISMA_TAIL = 2;
/** A brace written as so many millimetres of print: a staff interval is about 1.25 mm in a gradual. */
const BRACE_UNITS_PER_MM = 0.8;

/** One staff line of a laid-out score: a range of the score's notations, placed and justified. */
export class ChantLine extends ChantLayoutElement {
  declare notationsStartIndex: number;
  declare numNotationsOnLine: number;
  /** Line and staff coordinates: staff, clef, notations and custos. */
  declare staffBounds: Rect;
  declare staffLeft: number;
  declare staffRight: number;
  /** Where the staff lines are drawn to: `staffRight`, or the final bar of a score's last, unstretched line. */
  declare staffLinesRight: number;
  declare startingClef: Clef;
  declare custos: Custos | null;
  declare justify: boolean;
  declare dropCap: DropCap | null;
  declare annotation: Annotation | null;
  declare lyricLineHeights: number[];
  declare lyricLineBaselines: number[];
  declare ledgerLines: _LedgerLineEntry[];
  /** Braces written over or under notes, at the height `y` of their straight part. */
  declare braces: { x1: number; x2: number; y: number; above: boolean; curly: boolean }[];
  /** How much of the staff the notations and syllables filled before justification (0 to 1). */
  declare contentFill: number;
  /** The rubrics above the staff, each with the x of its left edge on the line (kept inside the staff). */
  declare aboveStaffTexts: { text: AboveStaffText; x: number }[];

  constructor(readonly score: ChantScore) {
    super();
    this.bounds = Rect.zero();
    this.notationsStartIndex = 0;
    this.numNotationsOnLine = 0;
    this.staffBounds = Rect.zero();
    this.staffLeft = 0;
    this.staffRight = 0;
    this.staffLinesRight = 0;
    this.startingClef = score.initialClef;
    this.custos = null;
    this.justify = true;
    this.dropCap = null;
    this.annotation = null;
    this.lyricLineHeights = [];
    this.lyricLineBaselines = [];
    this.ledgerLines = [];
    this.aboveStaffTexts = [];
    this.contentFill = 0;
    this.braces = [];
  }

  override get kind(): string {
    return 'ChantLine';
  }

  /** The notation at index i of this line. */
  notationAt(i: number): ChantNotation {
    return this.score.notations[this.notationsStartIndex + i];
  }

  /** Chooses this line's notations from `startIndex` on and places them; `width` ≤ 0 is unbounded. */
  async build(context: ChantContext, startIndex: number, width: number): Promise<void> {
    this.buildNow(context, startIndex, width);
  }

  /**
   * `build` without the promise, for callers that lay out synchronously. With `endBefore` the line stops
   * before that index even where more would fit (the score does so to give its last line more).
   */
  buildNow(
    context: ChantContext,
    startIndex: number,
    width: number,
    endBefore = Number.POSITIVE_INFINITY,
  ): void {
    const score = this.score;
    const notations = score.notations;
    const unbounded = width <= 0;
    this.notationsStartIndex = startIndex;
    this.numNotationsOnLine = 0;
    this.staffLeft = 0;
    this.staffRight = unbounded ? Number.MAX_VALUE : width;
    this.dropCap = null;
    this.annotation = null;
    this.custos = null;
    this.justify = true;

    if (score.useDropCap) {
      if (startIndex === 0) {
        this._createDropCap(context);
        if (score.annotation !== '') this.annotation = new Annotation(score.annotation);
      } else {
        const before = notations[startIndex - 1];
        if (before instanceof ChantLineBreak && before.dropCapFollows && this._opensWithInitial()) {
          this._createDropCap(context);
        }
      }
    }

    let margin = 0;
    // Set by _createDropCap, which the compiler does not follow.
    const dropCap = this.dropCap as DropCap | null;
    if (dropCap) {
      dropCap.layout(context);
      margin = dropCap.bounds.width + 2 * dropCap.padding;
    }
    if (this.annotation) {
      this.annotation.layout(context);
      margin = Math.max(margin, this.annotation.bounds.width + 4 * this.annotation.padding);
    }
    this.staffLeft += margin;

    // The clef in force, repeated at the line start.
    let a = startIndex;
    let clef: Clef | null = null;
    const first = notations[startIndex];
    if (first instanceof Clef) {
      clef = first;
      a += 1;
      this.notationsStartIndex = a;
    } else {
      // Every notation of a score knows the clef in force at it, so one look back is enough: a search
      // back through a line of text or bars, once per line, made layout quadratic.
      for (let k = startIndex - 1; k >= 0 && !clef; k--) {
        const n = notations[k];
        if (n instanceof Clef) clef = n;
        else if (n.hasLayoutCtxt) clef = n.layoutCtxt.activeClef;
      }
    }
    const startingClef = copyClef(clef ?? score.initialClef);
    startingClef.layoutCtxt = new LayoutContext(score, startingClef, a);
    startingClef.layout(context);
    moveTo(startingClef, this.staffLeft);
    this.startingClef = startingClef;

    const limit = this.staffRight - 2 * context.spacingUnit;
    let prev: ChantNotation = startingClef;
    let prevWithLyrics: ChantNotation | null = null;
    // Where the last translation on the line ends: the next starts a blank after it.
    let translationRight = Number.NEGATIVE_INFINITY;
    const lastIndex = notations.length - 1;
    for (; a <= lastIndex; a++) {
      if (prev.lyrics.length > 0) prevWithLyrics = prev;
      const current = notations[a];
      current.layout(context);
      let rightLimit = limit;
      if (a === lastIndex) rightLimit = this.staffRight;
      else if (a === lastIndex - 1) {
        // Laid out first (it is laid out when placed anyway), so that the first layout breaks where a
        // relayout at the same width does.
        const last = notations[lastIndex];
        last.layout(context);
        rightLimit = Math.max(limit, this.staffRight - last.bounds.width);
      }
      let fits =
        a < endBefore && this.positionNotationElement(context, prevWithLyrics, prev, current, rightLimit);
      // Read past the end of an empty list is slow: most notations have no syllable.
      const translation =
        context.showTranslations && current.lyrics.length > 0 ? current.lyrics[0].translation : null;
      if (fits && translation) {
        const overlap =
          translationRight + context.spaceWidth - (current.bounds.left + translation.bounds.left);
        if (overlap > 0) moveBy(current, overlap);
        fits = current.bounds.right <= rightLimit || this.numNotationsOnLine === 0;
      }
      // A notation wider than the whole line still goes somewhere: alone on its line.
      if (!fits && this.numNotationsOnLine === 0) {
        this.positionNotationElement(context, prevWithLyrics, prev, current, Number.POSITIVE_INFINITY);
        if (current.bounds.left < prev.bounds.right) moveTo(current, prev.bounds.right);
        fits = true;
      }
      if (fits) {
        this.numNotationsOnLine += 1;
        current.chantLine = this;
        if (translation) translationRight = current.bounds.left + translation.bounds.right;
        if (current instanceof ChantLineBreak && !unbounded) {
          this.justify = current.justify;
          break;
        }
        prev = current;
      } else {
        // An accidental or a clef never ends a line, and a bar, or text without notes ("iij."), that does
        // not fit takes the notation before it along (and a bar the text without notes before it too).
        const takesOneAlong =
          current instanceof Divider || (current instanceof TextOnly && notations[a - 1] instanceof Neume);
        for (let k = a - 1; k >= this.notationsStartIndex + 1; k--) {
          const n = notations[k];
          const rubricBefore =
            k === a - 2 && current instanceof Divider && notations[a - 1] instanceof TextOnly;
          // One change of clef goes on with what follows it; a run of them (nothing to read) does not.
          const clefBefore = n instanceof Clef && !(notations[k + 1] instanceof Clef);
          if (n.keepWithNext || clefBefore || (k === a - 1 && takesOneAlong) || rubricBefore) {
            this.numNotationsOnLine -= 1;
          } else break;
        }
        this._keepTogetherIfRoom();
        if (!(current instanceof ChantLineBreak)) this._keepMelismaTogether();
        prev = current;
        break;
      }
    }

    // The custos shows the first pitch of the next line, unless one is written or the break says none.
    const end = this.notationsStartIndex + this.numNotationsOnLine;
    if (this.numNotationsOnLine > 0 && !this._endsWithCustos()) {
      const k = nextNeumeIndex(notations, end);
      if (k <= lastIndex) {
        const n = notations[k];
        if (k > 1) {
          const custos = new Custos(true, 0);
          custos.trailingSpace = TrailingSpace.None;
          custos.layoutCtxt = new LayoutContext(score, n.layoutCtxt.activeClef, k - 1);
          custos.layout(context);
          // In the last notation's trailing space, but never nearer than a spacing unit to its glyphs
          // (a sharp or a joined neume before a break has less room than the custos).
          let left = notations[end - 1].bounds.right - custos.bounds.width;
          for (let j = end - 1; j >= this.notationsStartIndex; j--) {
            const right = inkRight(notations[j]);
            if (right === Number.NEGATIVE_INFINITY) continue;
            left = Math.max(left, right + context.spacingUnit);
            break;
          }
          moveTo(custos, left);
          this.custos = custos;
        }
      }
    }

    if (this.numNotationsOnLine > 0) {
      const last = notations[end - 1];
      if (unbounded) {
        let right = Math.max(last.bounds.right, prev.bounds.right);
        if (prev.lyrics.length > 0) right = Math.max(right, allLyricsRight(prev));
        if (prevWithLyrics) {
          right = Math.max(right, prevWithLyrics.bounds.right, allLyricsRight(prevWithLyrics));
        }
        this.staffRight = right + 4 * context.spacingUnit;
        this.justify = false;
      } else if (end === notations.length) {
        // A last line is stretched only when it ends with a bar and is nearly full already.
        this.justify =
          last instanceof Divider && (this.staffRight - last.bounds.right) / this.staffRight < 0.1;
      }
      const right = Math.max(last.bounds.right, this._lastLyricsRight());
      this.contentFill = (right - this.staffLeft) / (this.staffRight - this.staffLeft);
      if (this.justify) this.justifyElements(context);
    } else if (unbounded) {
      // Nothing to measure: the staff ends a little after the clef.
      this.staffRight = startingClef.bounds.right + 4 * context.spacingUnit;
      this.justify = false;
    }
    // The staff of a score's last line ends at its final bar, not at the right edge past it.
    const last = this.numNotationsOnLine > 0 ? notations[end - 1] : null;
    this.staffLinesRight =
      end === notations.length && !this.justify && last instanceof Divider
        ? Math.min(this.staffRight, last.bounds.right)
        : this.staffRight;
    this.finishLayout(context);
  }

  /** The right edge of the syllables of the line's last notation that has any. */
  private _lastLyricsRight(): number {
    for (let k = this.numNotationsOnLine - 1; k >= 0; k--) {
      const n = this.notationAt(k);
      if (n.lyrics.length > 0) return allLyricsRight(n);
    }
    return Number.NEGATIVE_INFINITY;
  }

  /**
   * Hands back to the next line the end of a span its notations want kept together (a Euouae, a sign and
   * its word), when the line is still filled well enough without it.
   */
  private _keepTogetherIfRoom(): void {
    const start = this.notationsStartIndex;
    let end = start + this.numNotationsOnLine;
    const notations = this.score.notations;
    if (this.numNotationsOnLine === 0 || !notations[end - 1].keepWithNextIfRoom) return;
    while (end - 1 > start && notations[end - 1].keepWithNextIfRoom) end--;
    this._endAtIfFilled(end);
  }

  /**
   * A melisma whose last one or two neumes would open the next line alone goes to it whole, with its
   * syllable, when the line is still filled well enough without it.
   */
  private _keepMelismaTogether(): void {
    const notations = this.score.notations;
    const start = this.notationsStartIndex;
    const end = start + this.numNotationsOnLine;
    let tail = 0;
    for (let k = end; k < notations.length && tail <= SHORT_MELISMA_TAIL; k++) {
      const n = notations[k];
      if (!(n instanceof Neume) || n.lyrics.length > 0) break;
      tail++;
    }
    if (tail === 0 || tail > SHORT_MELISMA_TAIL) return;
    let syllable = end - 1;
    while (syllable > start && notations[syllable].lyrics.length === 0) {
      if (!(notations[syllable] instanceof Neume)) return;
      syllable--;
    }
    if (notations[syllable].lyrics.length === 0 || !(notations[syllable] instanceof Neume)) return;
    // What must stay with the syllable's first neume (an accidental, a clef) goes along.
    let at = syllable;
    while (at - 1 > start && (notations[at - 1].keepWithNext || notations[at - 1] instanceof Clef)) at--;
    this._endAtIfFilled(at);
  }

  /** Ends the line before notation `end` when what stays on it still fills it well enough. */
  private _endAtIfFilled(end: number): void {
    const start = this.notationsStartIndex;
    if (end - 1 <= start) return;
    const before = this.score.notations[end - 1];
    const used = Math.max(before.bounds.right, allLyricsRight(before)) - this.staffLeft;
    if (used < KEEP_TOGETHER_FILL * (this.staffRight - this.staffLeft)) return;
    this.numNotationsOnLine = end - start;
  }

  /** The line ends with a custos written in the notation (before any bars, clefs or break), or asks for none. */
  private _endsWithCustos(): boolean {
    const notations = this.score.notations;
    for (let k = this.notationsStartIndex + this.numNotationsOnLine - 1; k >= this.notationsStartIndex; k--) {
      const n = notations[k];
      if (n instanceof Custos) return true;
      if (n instanceof ChantLineBreak && !n.withCustos) return true;
      if (!(n instanceof ChantLineBreak || n instanceof Divider || n instanceof Clef)) return false;
    }
    return false;
  }

  /**
   * Places `current` after `prev` so that neither glyphs nor syllables collide; returns whether it stays
   * left of `rightLimit`.
   */
  positionNotationElement(
    context: ChantContext,
    prevWithLyrics: ChantNotation | null,
    prev: ChantNotation,
    current: ChantNotation,
    rightLimit: number,
  ): boolean {
    moveTo(current, prev.bounds.right);
    if (current instanceof Accidental) {
      // A neume joined to it ("!") or another sign before it would leave no room between the glyphs.
      const room = inkRight(prev) + context.spacingUnit - inkLeft(current);
      if (room > 0) moveBy(current, room);
    }
    const lyrics = current.lyrics;
    // Hyphens left over from a layout at another width would widen the syllables.
    // By index, as in `ChantNotation.layout`: an iterator over frozen and plain lists is allocated.
    for (let i = 0; i < lyrics.length; i++) if (lyrics[i].needsConnector) lyrics[i].needsConnector = false;

    if (!prevWithLyrics) {
      let extent = current.bounds.right;
      for (let i = 0; i < lyrics.length; i++) {
        const left = getLyricLeft(current, i);
        if (left < 0) moveBy(current, -left);
      }
      // Room for the hyphen that the syllable takes should the line end after it.
      for (let i = 0; i < lyrics.length; i++)
        extent = Math.max(extent, getLyricRightWithConnector(current, i));
      return extent <= rightLimit;
    }

    if (lyrics.length === 0) {
      // A word interrupted by notes without text shows its hyphen.
      const prevLyrics = prevWithLyrics.lyrics;
      for (let i = 0; i < prevLyrics.length; i++)
        if (continuesWord(prevLyrics[i])) prevLyrics[i].needsConnector = true;
      return rightLimit > current.bounds.right;
    }

    const prevLyrics = prevWithLyrics.lyrics;
    if (lyrics.length === 1 && prevLyrics.length === 1) {
      const prevSyllable = prevLyrics[0];
      const left = getLyricLeft(current, 0);
      let right = getLyricRight(prevWithLyrics, 0);
      if (continuesWord(prevSyllable)) {
        // Two syllables of one word always show their hyphen, however near they would stand: touching,
        // they would read as one.
        prevSyllable.needsConnector = true;
        right = getLyricRight(prevWithLyrics, 0);
        if (right > left) moveBy(current, right - left);
      } else if (left < right + context.spaceWidth) {
        moveBy(current, right + context.spaceWidth - left);
      }
      const fits =
        rightLimit > current.bounds.right && this.staffRight >= getLyricRightWithConnector(current, 0);
      if (!fits && continuesWord(prevSyllable)) prevSyllable.needsConnector = true;
      return fits;
    }

    // Several verses: the leftmost syllable starts after the furthest syllable of the previous notation.
    let prevRight = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < prevLyrics.length; i++) {
      const l = prevLyrics[i];
      let r: number;
      if (continuesWord(l)) {
        l.needsConnector = true;
        r = getLyricRight(prevWithLyrics, i);
      } else {
        r = getLyricRight(prevWithLyrics, i) + context.spaceWidth;
      }
      if (r > prevRight) prevRight = r;
    }
    let minLeft = Number.POSITIVE_INFINITY;
    let maxRight = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < lyrics.length; i++) {
      minLeft = Math.min(minLeft, getLyricLeft(current, i));
      maxRight = Math.max(maxRight, getLyricRightWithConnector(current, i));
    }
    if (minLeft < prevRight) {
      moveBy(current, prevRight - minLeft);
      maxRight += prevRight - minLeft;
    }
    if (rightLimit > current.bounds.right && maxRight <= this.staffRight) return true;
    moveTo(current, 0);
    return false;
  }

  /** Stretches the line to `staffRight` by spreading the room left over between its notations. */
  justifyElements(context: ChantContext): void {
    const count = this.numNotationsOnLine;
    const custos = this.custos;
    if (custos) moveTo(custos, this.staffRight - custos.bounds.width);
    if (count === 0) return;
    const last = this.notationAt(count - 1);
    let lastWithLyrics: ChantNotation | null = null;
    for (let i = count - 1; i >= 0 && !lastWithLyrics; i--) {
      const n = this.notationAt(i);
      if (n.lyrics.length > 0) lastWithLyrics = n;
    }
    // The last syllable may still get its line-end hyphen (finishLayout): keep room for it.
    let extra =
      this.staffRight -
      (lastWithLyrics
        ? Math.max(
            last.bounds.right,
            allLyricsRight(lastWithLyrics) + pendingConnectorWidth(lastWithLyrics.lyrics[0]),
          )
        : last.bounds.right);
    if (custos) extra -= custos.bounds.width + context.spacingUnit;
    if (!(extra > 0)) return;

    const gaps: boolean[] = new Array(count);
    let n = 0;
    let prev: ChantNotation | null = null;
    let withLyrics: ChantNotation | null = null;
    for (let i = 0; i < count; i++) {
      const current = this.notationAt(i);
      if (prev && prev.lyrics.length > 0) withLyrics = prev;
      const syllable = withLyrics ? withLyrics.lyrics[0] : null;
      // Syllables of one word that touch stay touching.
      const gap = !(
        prev?.keepWithNext ||
        (syllable && continuesWord(syllable) && !syllable.needsConnector) ||
        current instanceof ChantLineBreak
      );
      gaps[i] = gap;
      if (gap) n += 1;
      prev = current;
    }
    if (n === 0) return;
    const step = extra / n;
    let shift = 0;
    for (let i = 0; i < count; i++) {
      if (gaps[i]) shift += step;
      moveBy(this.notationAt(i), shift);
    }
  }

  /** The vertical layout: the staff box, the lyric rows on shared baselines, the drop cap and annotation. */
  layout(context: ChantContext): void {
    const a = context.staffInterval;
    // The staff box is this layout's own, so it grows in place.
    const sb = new Rect(this.staffLeft, -3.1 * a, this.staffRight, 3.1 * a);
    sb.include(this.startingClef.bounds);
    const heights: number[] = [];
    const baselines: number[] = [];
    const count = this.numNotationsOnLine;
    const aboveTexts: { text: AboveStaffText; x: number }[] = [];
    this.aboveStaffTexts = aboveTexts;
    let translationHeight = 0;
    let translationBaseline = 0;
    const translations = context.showTranslations;
    for (let k = 0; k < count; k++) {
      const n = this.notationAt(k);
      sb.include(n.bounds);
      const above = n.aboveStaff;
      if (above) {
        const ab = above.bounds;
        const x = Math.max(this.staffLeft, Math.min(n.bounds.left + ab.left, this.staffRight - ab.width));
        aboveTexts.push({ text: above, x });
        sb.include(new Rect(x, ab.top, x + ab.width, ab.bottom));
      }
      const t = translations && n.lyrics.length > 0 ? n.lyrics[0].translation : null;
      if (t) {
        translationHeight = Math.max(translationHeight, t.bounds.height);
        translationBaseline = Math.max(translationBaseline, t.baseline);
      }
      const lyrics = n.lyrics;
      for (let i = 0; i < lyrics.length; i++) {
        const l = lyrics[i];
        const h = l.bounds.height;
        if (i >= heights.length) {
          heights.push(h);
          baselines.push(l.baseline);
        } else {
          if (h > heights[i]) heights[i] = h;
          if (l.baseline > baselines[i]) baselines[i] = l.baseline;
        }
      }
    }
    if (this.custos) sb.include(this.custos.bounds);
    for (const br of this.braces) sb.include(new Rect(br.x1, br.y - a, br.x2, br.y + a));
    sb.bottom += 0.5 * a;
    this.lyricLineHeights = heights;
    this.lyricLineBaselines = baselines;

    const y0 = sb.bottom;
    const rowStarts: number[] = [];
    let rows = 0;
    for (let i = 0, y = y0; i < heights.length; i++) {
      rowStarts.push(y);
      y += heights[i];
      rows += heights[i];
    }
    // The translations go on a row of their own under the lyrics.
    const translationTop = y0 + rows;
    for (let k = 0; k < count; k++) {
      const lyrics = this.notationAt(k).lyrics;
      for (let i = 0; i < lyrics.length; i++) {
        const l = lyrics[i];
        const b = l.bounds;
        const h = b.bottom - b.top;
        b.top = rowStarts[i] + baselines[i] - l.baseline;
        b.bottom = b.top + h;
      }
      const t = translations && lyrics.length > 0 ? lyrics[0].translation : null;
      if (t)
        t.bounds = t.bounds.translate(0, translationTop + translationBaseline - t.baseline - t.bounds.top);
    }
    const height =
      sb.bottom - sb.top + (heights.length > 0 ? rows : context.lyricLineHeight) + translationHeight;

    const dropCap = this.dropCap;
    if (dropCap) {
      const b = dropCap.bounds;
      // Centred text: `left` is its centre. Its baseline sits on the first lyric row's.
      dropCap.bounds = Rect.fromLTWH(
        this.staffLeft / 2,
        y0 + (baselines.length > 0 ? baselines[0] : 0) - dropCap.baseline,
        b.width,
        b.height,
      );
    }
    const annotation = this.annotation;
    if (annotation) {
      const b = annotation.bounds;
      // On the second staff line from the top.
      annotation.bounds = Rect.fromLTWH(this.staffLeft / 2, -a - annotation.baseline, b.width, b.height);
    }
    this.staffBounds = sb;
    this.bounds = new Rect(0, 0, sb.right, height);
  }

  /** The hyphen at the line end, the ledger lines and the joining of horizontal episemata. */
  finishLayout(context: ChantContext): void {
    const count = this.numNotationsOnLine;
    for (let k = count - 1; k >= 0; k--) {
      const n = this.notationAt(k);
      if (n.lyrics.length === 0) continue;
      const l = n.lyrics[0];
      if (l.allowsConnector && !l.needsConnector) l.needsConnector = true;
      break;
    }

    this.ledgerLines = [];
    for (let k = 0; k < count; k++) {
      const n = this.notationAt(k);
      if (n instanceof Custos) this.processElementForLedgerLine(context, n, 0);
      else if (n instanceof Neume) {
        const x = n.bounds.left;
        for (const note of n.notes) {
          const b = note.bounds;
          this.processElementForLedgerLine(
            context,
            { staffPosition: note.staffPosition, x: b.left, width: b.right - b.left },
            x,
          );
        }
      }
    }
    if (this.custos) this.processElementForLedgerLine(context, this.custos, 0);
    this._addWrittenMarks(context);

    this._joinEpisemata(context);
  }

  /**
   * The ledger lines and braces written on notes: each at one note, or from the note that starts it to the
   * one that ends it (to the line's end, or from its start, when the other lies on another line).
   */
  private _addWrittenMarks(context: ChantContext): void {
    this.braces = [];
    if (!this.score.hasWrittenNoteMarks) return;
    const su = context.spacingUnit;
    const si = context.staffInterval;
    let above: number | null = null;
    let below: number | null = null;
    let brace: { x1: number; top: number; bottom: number } | null = null;
    const addBrace = (x1: number, x2: number, top: number, bottom: number, mark: NoteBrace) => {
      const y = mark.above ? Math.min(-4 * si, top) - si / 2 : Math.max(4 * si, bottom) + si / 2;
      this.braces.push({ x1, x2, y, above: mark.above, curly: mark.curly });
    };
    for (let k = 0; k < this.numNotationsOnLine; k++) {
      const n = this.notationAt(k);
      if (!(n instanceof Neume)) continue;
      for (const note of n.notes) {
        if (note.ledgerAbove === null && note.ledgerBelow === null && note.brace === null) continue;
        const left = n.bounds.left + note.bounds.left;
        const right = n.bounds.left + note.bounds.right;
        for (const [extent, position] of [
          [note.ledgerAbove, 5],
          [note.ledgerBelow, -5],
        ] as const) {
          if (extent === null) continue;
          const open = position > 0 ? above : below;
          if (extent === 'start') {
            if (position > 0) above = left - su;
            else below = left - su;
            continue;
          }
          const x1 = extent === 'end' ? (open ?? this.staffLeft) : left - su;
          this.ledgerLines.push({
            x1,
            x2: Math.min(right + su, this.staffLinesRight),
            staffPosition: position,
          });
          if (position > 0) above = null;
          else below = null;
        }
        const mark = note.brace;
        if (!mark) continue;
        if (mark.extent === 'start') brace = { x1: left, top: note.bounds.top, bottom: note.bounds.bottom };
        else if (mark.extent === 'end') {
          const from = brace ?? { x1: this.staffLeft, top: note.bounds.top, bottom: note.bounds.bottom };
          addBrace(
            from.x1,
            right,
            Math.min(from.top, note.bounds.top),
            Math.max(from.bottom, note.bounds.bottom),
            mark,
          );
          brace = null;
        } else {
          const width = mark.widthMm > 0 ? mark.widthMm * BRACE_UNITS_PER_MM * si : right - left;
          addBrace(
            left,
            Math.min(left + width, this.staffLinesRight),
            note.bounds.top,
            note.bounds.bottom,
            mark,
          );
        }
      }
    }
    if (above !== null) this.ledgerLines.push({ x1: above, x2: this.staffLinesRight, staffPosition: 5 });
    if (below !== null) this.ledgerLines.push({ x1: below, x2: this.staffLinesRight, staffPosition: -5 });
  }

  /** Adds the ledger line that an element beyond the staff needs, merging it with a close neighbour. */
  processElementForLedgerLine(context: ChantContext, element: LedgerLineable, xOffset: number): void {
    const p = element.staffPosition;
    if (p >= -4 && p <= 4) return;
    const su = context.spacingUnit;
    let x1 = xOffset + element.x - su;
    let x2 = xOffset + element.x + element.width + su;
    const lines = this.ledgerLines;
    const last = lines.length > 0 ? lines[lines.length - 1] : null;
    if (last && last.x2 + 5 * context.staffInterval >= x1) {
      const half = (x1 - last.x2) / 2;
      last.x2 += half;
      x1 -= half;
    }
    if (x2 > this.staffRight) x2 = this.staffRight;
    const staffPosition = p % 2 !== 0 ? p : p > 0 ? p - 1 : p + 1;
    lines.push({ x1, x2, staffPosition });
  }

  private _joinEpisemata(context: ChantContext): void {
    // Places carry rounding that depends on where a notation stood before a relayout: a gap of just
    // two spacing units must join every time, not only when its last bits fall the right way.
    const maxGap = 2 * context.spacingUnit + 1e-6;
    // Each member with the x offset of its neume.
    const run: { e: HorizontalEpisema; x: number }[] = [];
    const count = this.numNotationsOnLine;
    for (let k = 0; k < count; k++) {
      const n = this.notationAt(k);
      if (!(n instanceof Neume)) continue;
      const x = n.bounds.left;
      for (const note of n.notes) {
        const e = note.episema;
        if (!e) continue;
        const joined = joinedEpisemata.get(e);
        if (joined) {
          if (joined.joined === e.bounds) e.bounds = joined.natural.copy();
          joinedEpisemata.delete(e);
        }
        this._keepEpisemaOffLedgerLine(context, e, x);
        const prevItem = run.length > 0 ? run[run.length - 1] : null;
        const p = prevItem?.e;
        const gap = prevItem && p ? x + e.bounds.left - (prevItem.x + p.bounds.right) : 0;
        if (
          !prevItem ||
          !p ||
          p.positionHint !== e.positionHint ||
          p.standalone ||
          p.alignment === Align.Left ||
          e.alignment === Align.Right ||
          gap > maxGap
        ) {
          run.length = 0;
          run.push({ e, x });
          continue;
        }
        const below = e.positionHint === MarkingPositionHint.Below;
        const top = below ? Math.max(p.bounds.top, e.bounds.top) : Math.min(p.bounds.top, e.bounds.top);
        if (e.bounds.top === top) {
          for (const item of run)
            this._setEpisemaBounds(item.e, item.e.bounds.translate(0, top - item.e.bounds.top));
        } else {
          this._setEpisemaBounds(e, e.bounds.translate(0, top - e.bounds.top));
        }
        const pb = p.bounds;
        this._setEpisemaBounds(p, new Rect(pb.left, pb.top, x + e.bounds.left - prevItem.x, pb.bottom));
        run.push({ e, x });
      }
    }
  }

  /**
   * Beyond the staff an episema may lie at a line's height (no staff line is there); where a ledger
   * line runs under it, it moves on by one step, away from its note.
   */
  private _keepEpisemaOffLedgerLine(context: ChantContext, e: HorizontalEpisema, x: number): void {
    const i = context.staffInterval;
    const k = Math.round(e.bounds.top / i);
    if (k % 2 === 0 || e.bounds.top !== k * i) return;
    const left = x + e.bounds.left;
    const right = x + e.bounds.right;
    const crossed = this.ledgerLines.some((l) => l.staffPosition === -k && l.x1 < right && l.x2 > left);
    if (!crossed) return;
    const step = e.positionHint === MarkingPositionHint.Below ? i : -i;
    this._setEpisemaBounds(e, e.bounds.translate(0, step));
  }

  private _setEpisemaBounds(e: HorizontalEpisema, bounds: Rect): void {
    const known = joinedEpisemata.get(e);
    const natural = known && known.joined === e.bounds ? known.natural : e.bounds.copy();
    e.bounds = bounds;
    joinedEpisemata.set(e, { natural, joined: bounds });
  }

  /**
   * Whether the first syllable from `notationsStartIndex` on can give a new initial after a break: a
   * neume's syllable that begins with a letter. A verse number, a response sign or a rubric before it
   * keeps the break a plain one rather than lending a letter of the word after it.
   */
  private _opensWithInitial(): boolean {
    const notations = this.score.notations;
    for (let k = this.notationsStartIndex; k < notations.length; k++) {
      const n = notations[k];
      if (n.lyrics.length === 0) continue;
      const lyric = n.lyrics[0];
      // A sign or a rubric before the words (its initial lies further in) lends none either.
      return (
        n instanceof Neume &&
        lyric.lyricType !== LyricType.Directive &&
        lyric.initialIndex === 0 &&
        STARTS_WITH_LETTER.test(lyric.fullText)
      );
    }
    return false;
  }

  /**
   * Cuts the drop cap from the line's first syllable: that of a neume, or of a syllable without notes or
   * with an accidental alone before it, but never a rubric or a sign.
   */
  _createDropCap(context: ChantContext): void {
    const notations = this.score.notations;
    let start = -1;
    for (let k = this.notationsStartIndex; k < notations.length; k++) {
      const n = notations[k];
      const lyric = n.lyrics[0];
      if (n instanceof Neume && !lyric) break;
      if (!lyric || lyric.lyricType === LyricType.Directive) continue;
      if (n instanceof Neume || n instanceof TextOnly || n instanceof Accidental) start = k;
      break;
    }
    if (start < 0) return;
    const carrier = notations[start];
    const dropCap = carrier.lyrics[0].generateDropCap(context);
    carrier.markNeedsLayout();
    carrier.layout(context);
    // It sounds with the notes of its syllable: from its first neume to the last before the next syllable.
    let first: Neume | null = null;
    let ending: Neume | null = null;
    for (let k = start; k < notations.length; k++) {
      const n = notations[k];
      if (k > start && n.lyrics.length > 0) break;
      if (!(n instanceof Neume)) continue;
      first ??= n;
      ending = n;
    }
    dropCap.startingNeume = first;
    dropCap.endingNeume = ending;
    this.dropCap = dropCap;
  }

  /** Where the syllables' rows begin, from the line's top: below the staff and what it holds. */
  get lyricBandTop(): number {
    return this.staffBounds.bottom - this.staffBounds.top;
  }

  /** A square bracket with its ends turned to the notes, or a curly brace pointing away from them. */
  private _drawBraces(context: ChantContext): void {
    const canvas = context.canvas!;
    const h = context.staffInterval / 2;
    canvas.save();
    context.staffLinePaint.applyTo(canvas);
    canvas.strokeStyle = cssColor(context.neumePaint.color);
    canvas.beginPath();
    for (const { x1, x2, y, above, curly } of this.braces) {
      const toNotes = above ? h : -h;
      if (!curly) {
        canvas.moveTo(x1, y + toNotes);
        canvas.lineTo(x1, y);
        canvas.lineTo(x2, y);
        canvas.lineTo(x2, y + toNotes);
        continue;
      }
      const mid = (x1 + x2) / 2;
      canvas.moveTo(x1, y + toNotes);
      canvas.lineTo(x1 + h, y);
      canvas.lineTo(mid - h, y);
      canvas.lineTo(mid, y - toNotes);
      canvas.lineTo(mid + h, y);
      canvas.lineTo(x2 - h, y);
      canvas.lineTo(x2, y + toNotes);
    }
    canvas.stroke();
    canvas.restore();
  }

  /** Draws the staff, ledger lines, drop cap, annotation, notations, the starting clef and the custos. */
  override draw(context: ChantContext): void {
    const canvas = context.canvas;
    if (!canvas) return;
    const si = context.staffInterval;
    canvas.save();
    canvas.translate(this.bounds.left, this.bounds.top - this.staffBounds.top);
    canvas.save();
    context.staffLinePaint.applyTo(canvas);
    // Staff and ledger lines on whole device pixels, crisp at any zoom and pixel ratio.
    const snap = PixelSnap.of(canvas);
    const w = snap ? snap.width(canvas.lineWidth, false) : canvas.lineWidth;
    const y = snap ? (v: number) => snap.y(v, w) : (v: number) => v;
    const x = snap ? (v: number) => snap.edge(v) : (v: number) => v;
    canvas.lineWidth = w;
    canvas.beginPath();
    for (let i = -3; i <= 3; i += 2) {
      canvas.moveTo(x(this.staffLeft), y(-i * si));
      canvas.lineTo(x(this.staffLinesRight), y(-i * si));
    }
    for (const l of this.ledgerLines) {
      canvas.moveTo(x(l.x1), y(-l.staffPosition * si));
      canvas.lineTo(x(l.x2), y(-l.staffPosition * si));
    }
    canvas.stroke();
    canvas.restore();
    this.dropCap?.draw(context);
    this.annotation?.draw(context);
    const count = this.numNotationsOnLine;
    for (let k = 0; k < count; k++) this.notationAt(k).draw(context);
    if (this.braces.length > 0) this._drawBraces(context);
    for (const { text, x } of this.aboveStaffTexts) {
      canvas.save();
      canvas.translate(x - text.bounds.left, 0);
      text.draw(context);
      canvas.restore();
    }
    this.startingClef.draw(context);
    this.custos?.draw(context);
    canvas.restore();
  }
}
