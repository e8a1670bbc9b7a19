import { foldAccents } from './foldAccents';

/** Spaces and line breaks, collapsed to one space in the search text. */
export const _whitespace = /\s+/g;

/**
 * Text in the GABC that is not sung: the intonation asterisk, the repetition signs, the antiphon, response and
 * verse signs (each followed by a space), and the braces that mark a syllable's centre.
 */
export const _matchNonLyricalTexts =
  /\* |ij\. |iij\. |a\/ |a\/\. |A\/ |A\/\. |r\/ |r\/\. |R\/ |R\/\. |v\/ |v\/\. |V\/ |V\/\. |\{|\}/g;

/** A notation group in parentheses, or a markup tag. */
export const _matchGabcNotationsAndHtmlTags = /\([^)]*\)|<[^>]+>/g;

export interface SearchText {
  lyricText: string;
  searchableName: string;
  searchableText: string;
}

/** A text as the search compares it; folding already turns the ligatures "æ" and "œ" into "ae" and "oe". */
export function forSearch(text: string): string {
  return foldAccents(text.toLowerCase()).replaceAll(',', '');
}

/** The lyrics of a chant's GABC, and its title and lyrics folded for searching. */
export function searchTextOf(gabc: string, name: string): SearchText {
  let t = gabc.replace(_matchGabcNotationsAndHtmlTags, '').replace(_matchNonLyricalTexts, '').trim();
  // The first word is often in capitals in the source: put it into sentence case.
  const space = t.indexOf(' ');
  if (space > 0) {
    const [first, ...rest] = t.slice(0, space).toLowerCase();
    t = first.toUpperCase() + rest.join('') + t.slice(space);
  }
  return {
    lyricText: t,
    searchableName: forSearch(name),
    searchableText: forSearch(t).replace(_whitespace, ' '),
  };
}
