import type { ChantNotation } from '../core/chantNotation';
import { Neume } from '../neumes/neume';
import { ChantLineBreak } from '../signs/chantLineBreak';
import { Divider, DoubleBar, FullBar, HalfBar } from '../signs/dividers';
import type { ChantScore } from './chantScore';
import { LocationOnChantLine } from './locationOnChantLine';

type BarKind = typeof DoubleBar | typeof FullBar | typeof HalfBar;

/** Whether the notations from `k` to the next bar are notes without a syllable: the end of a melisma. */
function isMelismaOnly(notations: readonly ChantNotation[], k: number): boolean {
  let notes = false;
  for (let i = k; i < notations.length && !(notations[i] instanceof Divider); i++) {
    const n = notations[i];
    if (n.lyrics.some((l) => l.fullText.trim() !== '')) return false;
    if (n instanceof Neume) notes = true;
  }
  return notes;
}

/**
 * A stretch of a score's notations, from `start` to `end` inclusive, that practice mode puts in focus. The
 * bars cut the score into small phrases, which are grouped by the weight of the bars around them.
 */
export class ChantPhrasing {
  constructor(
    readonly start: number,
    readonly end: number,
    /** The phrases this one groups; only while the list is being built. */
    public children: ChantPhrasing[] | null,
    readonly score: ChantScore,
  ) {}

  /**
   * The practice steps of a score: the whole score first, then each small phrase followed by the groups
   * that combine the phrases just learnt, up to the whole chant once more.
   */
  static fromScore(score: ChantScore): ChantPhrasing[] {
    const notations = score.notations;
    const last = notations.length - 1;
    const leaves: ChantPhrasing[] = [];
    let from = 0;
    let passed = false;
    for (let k = 0; k < notations.length; k++) {
      if (!(notations[k] instanceof Divider)) continue;
      // A melisma after the bar with no syllable of its own belongs to the phrase of its syllable.
      if (isMelismaOnly(notations, k + 1)) {
        passed = true;
        continue;
      }
      leaves.push(new ChantPhrasing(from, k, null, score));
      from = k + 1;
      passed = false;
    }
    // A phrase whose melisma runs past its bar to the end of the score ends with the score.
    if (passed) leaves.push(new ChantPhrasing(from, last, null, score));
    const root = new ChantPhrasing(0, last, leaves, score);
    root._splitByDivider(DoubleBar);
    for (const section of root.children ?? []) {
      section._splitByDivider(FullBar);
      for (const group of section.children ?? []) group._splitByDivider(HalfBar);
    }
    root._simplify();
    const list = [new ChantPhrasing(0, last, null, score)];
    root._flatten(list);
    return list;
  }

  /**
   * Groups the children: a group closes after a child that ends on a bar of exactly this kind, and after
   * the last child. The groups replace the children when there are any.
   */
  _splitByDivider(kind: BarKind): ChantPhrasing[] {
    const children = this.children;
    if (!children || children.length === 0) return [];
    const notations = this.score.notations;
    const groups: ChantPhrasing[] = [];
    let first = 0;
    for (let i = 0; i < children.length; i++) {
      const closes = notations[children[i].end]?.constructor === kind;
      if (!closes && i < children.length - 1) continue;
      const members = children.slice(first, i + 1);
      const end = members[members.length - 1].end;
      // A line break after the previous bar is not where the singer's eye should start.
      let start = members[0].start;
      while (start < end && notations[start] instanceof ChantLineBreak) start++;
      groups.push(new ChantPhrasing(start, end, members, this.score));
      first = i + 1;
    }
    this.children = groups;
    return groups;
  }

  /** Collapses chains of single children: a node with one child takes that child's children. */
  _simplify(): void {
    if (!this.children) return;
    for (const child of this.children) child._simplify();
    if (this.children.length === 1) this.children = this.children[0].children;
  }

  /** Appends the phrases in post-order (children before their group) and lets go of the children. */
  _flatten(list: ChantPhrasing[]): void {
    for (const child of this.children ?? []) child._flatten(list);
    list.push(this);
    this.children = null;
  }

  /** Just before the phrase's first notation that is on a line of the laid-out score. */
  getStartFocus(): LocationOnChantLine {
    for (let k = this.start; k <= this.end; k++) {
      const n = this._placed(k);
      if (n) return LocationOnChantLine.before(n);
    }
    return new LocationOnChantLine(this.score, 0, 0);
  }

  /** Just after the phrase's last notation that is on a line of the laid-out score. */
  getEndFocus(): LocationOnChantLine {
    for (let k = this.end; k >= this.start; k--) {
      const n = this._placed(k);
      if (n) return LocationOnChantLine.after(n);
    }
    const score = this.score;
    return new LocationOnChantLine(score, Math.max(0, score.lines.length - 1), score.bounds.width);
  }

  /**
   * The notation at `k` when the current lines hold it. A clef that opens a line becomes that line's
   * starting clef and is on no line; a notation may still point at a line of an earlier layout.
   */
  private _placed(k: number): ChantNotation | null {
    const n = this.score.notations[k];
    if (!n?.hasChantLine || !n.hasLayoutCtxt) return null;
    const line = n.chantLine;
    const first = line.notationsStartIndex;
    if (k < first || k >= first + line.numNotationsOnLine) return null;
    return this.score.lines.includes(line) ? n : null;
  }
}
