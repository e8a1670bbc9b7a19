import { LyricType } from '../core/enums';

/** The font the application carries for the response, versicle and antiphon signs. */
export const SIGN_FONT_FAMILY = 'ScribamChar';

export interface CleanSyllable {
  text: string;
  italic: boolean;
  bold: boolean;
  /** Set for the sign forms, which are drawn in the sign font. */
  fontFamily: string | null;
  /** The forced type for sign forms, else null (keep the given type). */
  lyricType: LyricType | null;
}

const DIRECTIVE_FORMS = new Set(['r/.', 'r/', 'a/.', 'a/', 'v/.', 'v/']);

// The sign codes are written with and without a full stop after them.
const SP_SIGNS: Record<string, string> = {
  '<sp>A/</sp>': 'a.',
  '<sp>R/</sp>': 'r.',
  '<sp>V/</sp>': 'v.',
  '<sp>A/</sp>.': 'a.',
  '<sp>R/</sp>.': 'r.',
  '<sp>V/</sp>.': 'v.',
};

// Replaced in this order, each occurrence.
const SP_CODES: [string, string][] = [
  ["<sp>'ae</sp>", 'ǽ'],
  ["<sp>'æ</sp>", 'ǽ'],
  ['<sp>ae</sp>', 'æ'],
  ["<sp>'oe</sp>", 'œ'],
  ["<sp>'œ</sp>", 'œ'],
  ['<sp>oe</sp>', 'œ'],
  ["<sp>'AE</sp>", 'Ǽ'],
  ["<sp>'Æ</sp>", 'Ǽ'],
  ['<sp>AE</sp>', 'Æ'],
  ["<sp>'OE</sp>", 'Œ'],
  ["<sp>'Œ</sp>", 'Œ'],
  ['<sp>OE</sp>', 'Œ'],
];

// Above-line texts and verbatim code are not part of the sung text.
const NOT_LYRIC: [open: string, close: string][] = [
  ['<alt>', '</alt>'],
  ['<v>', '</v>'],
  ['[alt:', ']'],
];
const NON_BREAKING_SPACE = '\u00a0';

// Both removals run in one pass: a regular expression would rescan the rest of the text from
// every unclosed opening, which is quadratic in long syllables.

/** Removes every tag: "<", at least one character other than ">", then ">". */
export function removeTags(s: string): string {
  let out = '';
  let from = 0;
  let gt = -1;
  for (let lt = s.indexOf('<'); lt >= 0; lt = s.indexOf('<', lt + 1)) {
    if (lt < from) continue;
    if (gt <= lt) gt = s.indexOf('>', lt + 1);
    if (gt < 0) break;
    if (gt === lt + 1) continue;
    out += s.slice(from, lt);
    from = gt + 1;
  }
  return out + s.slice(from);
}

/** Removes above-line texts and verbatim code, each from its opening to its first closing. */
export function removeNotLyric(s: string): string {
  let out = '';
  let from = 0;
  const closed = NOT_LYRIC.map(() => true);
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (c !== '<' && c !== '[') continue;
    for (let k = 0; k < NOT_LYRIC.length; k++) {
      const [open, close] = NOT_LYRIC[k];
      if (!closed[k] || !s.startsWith(open, i)) continue;
      const end = s.indexOf(close, i + open.length);
      // With no closing after this one there is none after any later opening either.
      if (end < 0) {
        closed[k] = false;
        continue;
      }
      out += s.slice(from, i);
      from = end + close.length;
      i = from - 1;
      break;
    }
  }
  return out + s.slice(from);
}

export function trimNonBreaking(s: string): string {
  let a = 0;
  let b = s.length;
  while (a < b && s[a] === NON_BREAKING_SPACE) a++;
  while (b > a && s[b - 1] === NON_BREAKING_SPACE) b--;
  return s.slice(a, b);
}

/**
 * Whether the clean-up leaves `raw` as it is: no tag, bracket, "~" or "/". Most syllables are plain
 * words, and a scan of their few characters costs less than a regular expression or a result object.
 */
export function isPlainSyllableText(raw: string): boolean {
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i);
    if (c === 60 /* < */ || c === 91 /* [ */ || c === 126 /* ~ */ || c === 47 /* / */) return false;
  }
  return true;
}

/** Cleans raw GABC syllable text into what is shown. */
export function cleanSyllableText(raw: string): CleanSyllable {
  const out: CleanSyllable = { text: raw, italic: false, bold: false, fontFamily: null, lyricType: null };
  if (isPlainSyllableText(raw)) return out;
  let s = raw;
  if (s.includes('<') || s.includes('[')) s = removeNotLyric(s);
  // "~" in syllable text is a space that must not break.
  if (s.includes('~')) s = s.replaceAll('~', NON_BREAKING_SPACE);

  const lower = s.toLowerCase();
  if (
    DIRECTIVE_FORMS.has(lower) ||
    (lower.includes(NON_BREAKING_SPACE) && DIRECTIVE_FORMS.has(trimNonBreaking(lower)))
  ) {
    out.text = `${trimNonBreaking(lower)[0]}.`;
    out.fontFamily = SIGN_FONT_FAMILY;
    out.lyricType = LyricType.Directive;
    return out;
  }
  if (s.includes('<sp>')) {
    // Blanks that indent a sign are not part of it.
    const sign = SP_SIGNS[s] ?? SP_SIGNS[trimNonBreaking(s)];
    if (sign !== undefined) {
      out.text = sign;
      out.fontFamily = SIGN_FONT_FAMILY;
      out.lyricType = LyricType.Directive;
      return out;
    }
    for (const [code, letter] of SP_CODES) if (s.includes(code)) s = s.replaceAll(code, letter);
    out.text = removeTags(s);
    return out;
  }
  if (s.includes('<')) {
    out.italic = s.includes('<i>');
    out.bold = s.includes('<b>');
    s = removeTags(s);
  }
  out.text = s;
  return out;
}
