import { LyricType } from '../core/enums';

/** The font the application carries for the response, versicle and antiphon signs. */
export const SIGN_FONT_FAMILY = 'ScribamChar';

/** Style bits of a run of syllable text. */
export const RunStyle = {
  Italic: 1,
  Bold: 2,
  SmallCaps: 4,
  Underline: 8,
  /** `<c>`: drawn in the rubric colour. */
  Colored: 16,
  Teletype: 32,
  /** `<e>`: an elided vowel, never the one the syllable is centred on. */
  Elision: 64,
  /** A response, versicle or antiphon sign, drawn in the sign font. */
  Sign: 128,
  /** An asterisk or dagger before the sung text: red, like a rubric. */
  Rubric: 256,
} as const;

/** Styles that a tag opens and closes, by tag name. */
const STYLE_TAGS: Readonly<Record<string, number>> = {
  i: RunStyle.Italic,
  b: RunStyle.Bold,
  sc: RunStyle.SmallCaps,
  ul: RunStyle.Underline,
  c: RunStyle.Colored,
  tt: RunStyle.Teletype,
  e: RunStyle.Elision,
};

/** Tags that mark a span to keep on one line: the Euouae and an area without line breaks. */
const KEEP_TAGS = new Set(['eu', 'nlba']);

/** Tags of GABC that change nothing here (spacing hints for print). */
const QUIET_TAGS = new Set(['pr', 'clear']);

export interface TextRun {
  readonly text: string;
  /** `RunStyle` bits. */
  readonly style: number;
}

/** What one syllable's raw GABC text shows and says. */
export interface SyllableMarkup {
  /** The shown text: the runs joined. */
  readonly text: string;
  /** The text in runs of one style each. */
  readonly runs: readonly TextRun[];
  /** A centring range from braces, in the shown text; -1 for none. */
  readonly centerStart: number;
  readonly centerLength: number;
  /** Directive for a sign alone, else null (the reader and the word decide). */
  readonly lyricType: LyricType | null;
  /** With `endMarks`, a final "-" was taken off the shown text: a syllable the word goes on after. */
  readonly continuesWord: boolean;
  /** The translation written in brackets, or null. */
  readonly translation: string | null;
  /** The text to stand above the staff (`<alt>`), or null. */
  readonly above: string | null;
  /** The style bits still open at its end: they carry on into the next syllable. */
  readonly open: number;
  /** A span to keep on one line opens or closes in this syllable. */
  readonly keepOpens: boolean;
  readonly keepCloses: boolean;
  /** Index of the letter a drop cap takes: past a sign, a rubric mark or an italic rubric before the words. */
  readonly initial: number;
}

export type MarkupWarn = (offset: number, message: string) => void;

const NON_BREAKING_SPACE = '\u00a0';
const DIRECTIVE_FORMS = new Set(['r/.', 'r/', 'a/.', 'a/', 'v/.', 'v/']);

// The special characters of `<sp>`: the signs, then letters and marks.
const SP_SIGNS: Readonly<Record<string, string>> = { 'A/': 'a.', 'R/': 'r.', 'V/': 'v.' };
const SP_CHARACTERS: Readonly<Record<string, string>> = {
  "'ae": 'ǽ',
  "'æ": 'ǽ',
  ae: 'æ',
  "'oe": 'œ',
  "'œ": 'œ',
  oe: 'œ',
  "'AE": 'Ǽ',
  "'Æ": 'Ǽ',
  AE: 'Æ',
  "'OE": 'Œ',
  "'Œ": 'Œ',
  OE: 'Œ',
  '+': '†',
  '*': '*',
  '-': '–',
};

/**
 * Whether the markup leaves `raw` as it is: no tag, bracket, brace, escape, "~" or "/" (and, with
 * `blanks`, no blank to fold either). Most syllables are plain words, and a scan of their few characters
 * costs less than a parse.
 */
export function isPlainSyllableText(raw: string, blanks = false): boolean {
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i);
    if (
      c === 60 /* < */ ||
      c === 91 /* [ */ ||
      c === 123 /* { */ ||
      c === 125 /* } */ ||
      c === 36 /* $ */ ||
      c === 126 /* ~ */ ||
      c === 47 /* / */ ||
      (blanks && c <= 32)
    ) {
      return false;
    }
  }
  return true;
}

export function trimNonBreaking(s: string): string {
  let a = 0;
  let b = s.length;
  while (a < b && s[a] === NON_BREAKING_SPACE) a++;
  while (b > a && s[b - 1] === NON_BREAKING_SPACE) b--;
  return s.slice(a, b);
}

const isAsciiBlank = (c: number): boolean => c === 32 || (c >= 9 && c <= 13);

/** Markup quoted in a warning, cut short: a malformed text may hold a tag a megabyte long. */
const shortened = (s: string): string => (s.length > 40 ? `${s.slice(0, 40)}…` : s);

/**
 * Finds the next occurrence of a string from a position, remembering the last answer for each string:
 * a search from a later position before that answer gets it again, so a text of many unclosed "<" or
 * "[" is scanned once rather than once for each.
 */
class NextOf {
  private readonly _last = new Map<string, { from: number; at: number }>();

  constructor(private readonly _text: string) {}

  at(s: string, from: number): number {
    const last = this._last.get(s);
    if (last && from >= last.from && (last.at < 0 || from <= last.at)) return last.at;
    const at = this._text.indexOf(s, from);
    this._last.set(s, { from, at });
    return at;
  }
}

/** Builds the runs: characters of one style go into one run. */
class RunBuilder {
  readonly runs: { text: string; style: number }[] = [];
  length = 0;

  push(text: string, style: number): void {
    const last = this.runs[this.runs.length - 1];
    if (last && last.style === style) last.text += text;
    else this.runs.push({ text, style });
    this.length += text.length;
  }

  /** The style of the character at `index`. */
  styleAt(index: number): number {
    let at = 0;
    for (const r of this.runs) {
      if (index < at + r.text.length) return r.style;
      at += r.text.length;
    }
    return 0;
  }

  get text(): string {
    let s = '';
    for (const r of this.runs) s += r.text;
    return s;
  }

  /** Drops the last character. */
  pop(): void {
    const last = this.runs[this.runs.length - 1];
    if (!last) return;
    last.text = last.text.slice(0, -1);
    if (last.text === '') this.runs.pop();
    this.length--;
  }

  /** Sets bits on the characters [from, to). */
  mark(from: number, to: number, bits: number): void {
    const out: { text: string; style: number }[] = [];
    let at = 0;
    for (const r of this.runs) {
      const a = Math.max(from - at, 0);
      const b = Math.min(to - at, r.text.length);
      if (a >= b) out.push(r);
      else {
        if (a > 0) out.push({ text: r.text.slice(0, a), style: r.style });
        out.push({ text: r.text.slice(a, b), style: r.style | bits });
        if (b < r.text.length) out.push({ text: r.text.slice(b), style: r.style });
      }
      at += r.text.length;
    }
    this.runs.length = 0;
    for (const r of out) this.push(r.text, r.style);
    this.length = at;
  }
}

/** Plain text of a bracketed or above-staff span: tags and escapes out, blanks folded. */
function plainText(s: string): string {
  let out = '';
  let blank = false;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (ch === '<') {
      const gt = s.indexOf('>', i + 1);
      if (gt > i + 1) {
        i = gt;
        continue;
      }
    }
    if (ch === '$' && i + 1 < s.length) {
      out += s[++i];
      blank = false;
      continue;
    }
    if (isAsciiBlank(s.charCodeAt(i))) {
      if (!blank && out !== '') out += ' ';
      blank = true;
      continue;
    }
    out += ch === '~' ? NON_BREAKING_SPACE : ch;
    blank = false;
  }
  return out.trimEnd();
}

/**
 * Reads one syllable's raw text: styles (`<i>`, `<b>`, `<sc>`, `<ul>`, `<c>`, `<tt>`, `<e>`, nested and
 * carried in as `open` from the syllables before), signs and special characters (`<sp>`), escapes ("$"
 * before a character takes it as text), centring braces, a translation in brackets, an above-staff text
 * (`<alt>`), verbatim code (`<v>`, left out) and the spans kept on one line (`<eu>`, `<nlba>`). Blanks fold
 * into one; "~" is a blank that does not break. What it cannot read is left out and reported to `warn`
 * with its offset in `raw`.
 */
export function parseSyllableMarkup(
  raw: string,
  open: number,
  warn: MarkupWarn,
  endMarks = false,
): SyllableMarkup {
  const b = new RunBuilder();
  // Whether the last two characters shown were written as they are (not escaped, not a code).
  let plain = false;
  let plainBefore = false;
  const next = new NextOf(raw);
  let style = open;
  let braceOpen = -1;
  let braceClose = -1;
  let translation: string | null = null;
  let above: string | null = null;
  let keepOpens = false;
  let keepCloses = false;
  let blank = false;
  // The full stop written after a sign is its own, also after the tags that close around the sign.
  let signDot = false;
  const n = raw.length;
  for (let i = 0; i < n; i++) {
    const c = raw.charCodeAt(i);
    if (c === 36 /* $ */) {
      if (i + 1 < n) {
        b.push(raw[++i], style);
        plainBefore = plain;
        plain = false;
      } else warn(i, 'a "$" with nothing after it');
      blank = false;
      continue;
    }
    if (c === 123 /* { */) {
      braceOpen = b.length;
      continue;
    }
    if (c === 125 /* } */) {
      braceClose = b.length;
      continue;
    }
    if (c === 91 /* [ */) {
      const end = next.at(']', i + 1);
      if (end < 0) {
        warn(i, 'a "[" that is never closed');
        continue;
      }
      const inner = raw.slice(i + 1, end);
      if (inner.startsWith('alt:')) above = plainText(inner.slice(4));
      else translation = plainText(inner);
      i = end;
      continue;
    }
    if (c === 60 /* < */) {
      const gt = next.at('>', i + 1);
      if (gt < 0 || gt === i + 1) {
        warn(i, 'a "<" that opens no tag');
        continue;
      }
      const tag = raw.slice(i + 1, gt);
      const closing = tag.startsWith('/');
      const name = closing ? tag.slice(1) : tag;
      const bits = STYLE_TAGS[name];
      if (bits !== undefined) {
        style = closing ? style & ~bits : style | bits;
        i = gt;
        signDot &&= closing;
        continue;
      }
      if (KEEP_TAGS.has(name)) {
        if (closing) keepCloses = true;
        else keepOpens = true;
        i = gt;
        continue;
      }
      if (QUIET_TAGS.has(name)) {
        i = gt;
        continue;
      }
      if (!closing && (name === 'sp' || name === 'v' || name === 'alt')) {
        const close = next.at(`</${name}>`, gt + 1);
        if (close < 0) {
          warn(i, `<${name}> is never closed`);
          i = gt;
          continue;
        }
        const inner = raw.slice(gt + 1, close);
        i = close + name.length + 2;
        if (name === 'alt') above = plainText(inner);
        if (name !== 'sp') continue;
        const sign = SP_SIGNS[inner];
        if (sign !== undefined) {
          b.push(sign, style | RunStyle.Sign);
          signDot = true;
        } else if (SP_CHARACTERS[inner] !== undefined) b.push(SP_CHARACTERS[inner], style);
        else {
          warn(gt + 1, `unknown special character <sp>${shortened(inner)}</sp>`);
          b.push(inner, style);
        }
        blank = false;
        plain = false;
        continue;
      }
      warn(i, `unknown tag <${shortened(tag)}> left out`);
      i = gt;
      continue;
    }
    if (signDot && c === 46 /* . */) {
      signDot = false;
      continue;
    }
    signDot = false;
    if (isAsciiBlank(c)) {
      // Blanks fold into one, and none opens the text (a line end after an above-staff text).
      if (!blank && b.length > 0) b.push(' ', style);
      blank = true;
      continue;
    }
    blank = false;
    b.push(c === 126 /* ~ */ ? NON_BREAKING_SPACE : raw[i], style);
    plainBefore = plain;
    plain = true;
  }

  // A final "-" marks a syllable the word goes on after, then a final "_" is dropped (in the shown text:
  // a translation or tag after them is no part of it); escaped, they are text.
  let continuesWord = false;
  const last = () => b.runs[b.runs.length - 1]?.text.at(-1);
  if (endMarks && b.length > 1 && plain && last() === '-') {
    b.pop();
    continuesWord = true;
    plain = plainBefore;
  }
  if (endMarks && b.length > 1 && plain && last() === '_') b.pop();
  let lyricType: LyricType | null = null;
  let text = b.text;
  const lower = text.toLowerCase();
  if (b.runs.length === 1 && DIRECTIVE_FORMS.has(trimNonBreaking(lower))) {
    text = `${trimNonBreaking(lower)[0]}.`;
    b.runs[0] = { text, style: b.runs[0].style | RunStyle.Sign };
    b.length = text.length;
  }
  let signOnly = text.trim() !== '';
  for (const r of b.runs) if (!(r.style & RunStyle.Sign) && r.text.trim() !== '') signOnly = false;
  if (signOnly) {
    lyricType = LyricType.Directive;
    // Blanks that indent a sign are not part of it.
    const sign = b.runs.find((r) => r.style & RunStyle.Sign)!;
    text = text.trim();
    b.runs.length = 0;
    b.length = 0;
    b.push(text, sign.style);
  }
  markRubricMark(b, text);

  const paired = braceOpen >= 0 && braceClose >= braceOpen;
  if ((braceOpen >= 0 || braceClose >= 0) && !paired) warn(0, 'a centring brace without its pair');
  const centred = paired && braceClose > braceOpen;
  return {
    text,
    runs: b.runs,
    continuesWord,
    centerStart: centred ? braceOpen : -1,
    centerLength: centred ? braceClose - braceOpen : 0,
    lyricType,
    translation,
    above,
    open: style,
    keepOpens,
    keepCloses,
    initial: initialIndex(b, text),
  };
}

/** An asterisk or dagger before the sung text, set apart by a blank, is a rubric. */
function markRubricMark(b: RunBuilder, text: string): void {
  let k = 0;
  while (text[k] === NON_BREAKING_SPACE) k++;
  const mark = text[k];
  if (mark !== '*' && mark !== '†') return;
  const next = text[k + 1];
  if ((next === ' ' || next === NON_BREAKING_SPACE) && text.slice(k + 1).trim() !== '')
    b.mark(k, k + 1, RunStyle.Rubric);
}

const LETTER = /\p{L}/u;
const NOT_AN_INITIAL = RunStyle.Sign | RunStyle.Rubric | RunStyle.Elision;

function initialIndex(b: RunBuilder, text: string): number {
  let first = -1;
  for (let k = 0; k < text.length; k++) {
    if (!LETTER.test(text[k]) || b.styleAt(k) & NOT_AN_INITIAL) continue;
    if (first < 0) first = k;
    // An italic rubric before the words ("T. P. Allelúia") lends no initial.
    if (!(b.styleAt(k) & RunStyle.Italic)) return k;
  }
  return Math.max(first, 0);
}
