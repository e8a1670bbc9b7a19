import type { ChantNotation } from '../core/chantNotation';
import { LyricType } from '../core/enums';
import type { Lyric } from '../text/lyric';

// Where a placed notation's syllables reach, in line coordinates: a lyric's box is relative to its
// notation's left edge.

export function getLyricLeft(n: ChantNotation, i: number): number {
  const l = n.lyrics[i];
  if (!l) throw new Error(`getLyricLeft: index ${i} outside of bounds`);
  return n.bounds.left + l.bounds.left;
}

export function getLyricRight(n: ChantNotation, i: number): number {
  const l = n.lyrics[i];
  if (!l) throw new Error(`getLyricRight: index ${i} outside of bounds`);
  return n.bounds.left + l.bounds.right;
}

/** The leftmost syllable edge, never right of the notation's left; the notation's right without lyrics. */
export function allLyricsLeft(n: ChantNotation): number {
  const lyrics = n.lyrics;
  if (lyrics.length === 0) return n.bounds.right;
  let min = 0;
  for (const l of lyrics) if (l.bounds.left < min) min = l.bounds.left;
  return n.bounds.left + min;
}

/** The rightmost syllable edge, never left of the notation's left; the notation's left without lyrics. */
export function allLyricsRight(n: ChantNotation): number {
  const lyrics = n.lyrics;
  if (lyrics.length === 0) return n.bounds.left;
  let max = 0;
  for (const l of lyrics) if (l.bounds.right > max) max = l.bounds.right;
  return n.bounds.left + max;
}

/** The word goes on after this syllable. */
export function continuesWord(l: Lyric): boolean {
  return l.lyricType === LyricType.BeginningSyllable || l.lyricType === LyricType.MiddleSyllable;
}

/** How much wider the syllable gets with its hyphen; 0 when it has or may not take one. */
export function pendingConnectorWidth(l: Lyric): number {
  if (l.needsConnector || !l.allowsConnector || !l.connectorParagraph || !l.paragraph) return 0;
  return l.connectorParagraph.width - l.paragraph.width;
}

/** `getLyricRight` with the hyphen that the syllable takes if its line ends after it. */
export function getLyricRightWithConnector(n: ChantNotation, i: number): number {
  return getLyricRight(n, i) + pendingConnectorWidth(n.lyrics[i]);
}
