import type { ChantNotation } from '../core/chantNotation';
import {
  AccidentalType,
  HorizontalEpisemaAlignment,
  Liquescence,
  LyricType,
  MarkingPositionHint,
  NoteShape,
  ShapeModifier,
  TrailingSpace,
} from '../core/enums';
import { GabcMapping } from '../core/gabcMapping';
import { AcuteAccent, HorizontalEpisema, Ictus, Mora } from '../markings/markings';
import { Neume } from '../neumes/neume';
import { Note } from '../neumes/note';
import { Accidental } from '../signs/accidental';
import { ChantLineBreak } from '../signs/chantLineBreak';
import { Clef, DoClef, FaClef } from '../signs/clef';
import { Custos } from '../signs/custos';
import {
  type Divider,
  DoubleBar,
  FullBar,
  HalfBar,
  MinimisBar,
  QuarterBar,
  Virgula,
} from '../signs/dividers';
import { TextOnly } from '../signs/textOnly';
import { AboveStaffText } from '../text/aboveStaffText';
import { Lyric } from '../text/lyric';
import { isPlainSyllableText, parseSyllableMarkup, trimNonBreaking } from '../text/syllableMarkup';
import { height, heightOfCode, isUpperCaseLetter, isWhitespaceCode } from './gabcText';
import type { GabcWarning } from './gabcWarnings';
import { GabcWarnings, UNCLOSED_GROUP } from './gabcWarnings';
import { NeumeRecognizer } from './neumeRecognizer';
import { readNoteInstruction } from './noteInstruction';

// Local copies of imported bindings: the hot loops below read them per character, and some
// module loaders (tsx's, used by the tools) turn every read of an import into a getter call.
const _NoteShape = NoteShape;
const _ShapeModifier = ShapeModifier;
const _TrailingSpace = TrailingSpace;
const _LyricType = LyricType;
const _MarkingPositionHint = MarkingPositionHint;
const _HorizontalEpisemaAlignment = HorizontalEpisemaAlignment;
const _Liquescence = Liquescence;
const _AccidentalType = AccidentalType;
const _isWhitespaceCode = isWhitespaceCode;
const _height = height;
const _heightOfCode = heightOfCode;
const _isUpperCaseLetter = isUpperCaseLetter;

/** The staff position of clef line "1" to "4", from the digit's code. */
const clefLine = (digit: number): number => 2 * (digit - 48) - 5;
const isClefDigit = (c: number): boolean => c >= 49 && c <= 52;
/** "+", "x", "y" or "#" after a pitch letter. */
const isCustosOrAccidental = (c: number): boolean => c === 43 || c === 120 || c === 121 || c === 35;

// Returned for a syllable with no text; never stored, so it can be shared.
const NO_LYRICS: Lyric[] = [];
// Nothing pending and no carriers yet: shared, never written, replaced by the first element's own list.
const NO_NOTES: Note[] = [];
const NO_CARRIERS: ChantNotation[] = [];

// Spans of syllable text that are not sung text; they may hold blanks and parentheses, so the
// lyric scan passes over them whole. The syllable markup then reads or leaves them out.
const SKIPPED_IN_LYRICS: [open: string, close: string][] = [
  ['<alt>', '</alt>'],
  ['<v>', '</v>'],
];

// A line whose first non-blank character is "%".
const COMMENT_LINE = /^[^\S\r\n]*%[^\r\n]*/gm;

/** The text with its comment lines blanked out: same length, so positions in messages stay true. */
function blankCommentLines(text: string): string {
  return text.includes('%') ? text.replace(COMMENT_LINE, (line) => ' '.repeat(line.length)) : text;
}

/**
 * Reads GABC notation (no header) into one mapping per word, in a single pass with a cursor:
 * notes gather in a pending list and become neumes at every neume boundary, sign or group end.
 */
export class Gabc {
  pendingSpace: TrailingSpace = _TrailingSpace.Full;
  /**
   * The notes read since the last neume boundary. A new list per run, young as its notes (a list kept
   * from run to run paid the old-to-young write barrier for every note), started as a literal of the
   * first note: a pushed empty list grows to room for sixteen, and most runs hold one or two notes.
   */
  pendingNotes: Note[] = NO_NOTES;
  text = '';
  position = 0;
  readonly recognizer = new NeumeRecognizer();
  /** The notations of the word being read. */
  private _word: ChantNotation[] = [];
  /** The first notation of the group being read that can carry its lyrics, or null. */
  private _carrier: ChantNotation | null = null;
  /** The group's first accidental: it carries a syllable whose group holds nothing else. */
  private _groupAccidental: Accidental | null = null;
  /** Text for above the staff written in the group (`[alt:…]`). */
  private _groupAbove: string | null = null;
  /** What the reader skipped or could not read, in reading order. */
  warnings: GabcWarning[] = [];
  private _warnings = new GabcWarnings('');
  /** The styles left open by the last syllable of each verse: they go on in the next one. */
  private _openStyles: number[] = [];
  /** Whether any style is open (any entry of `_openStyles` not 0): most texts open none. */
  private _anyStyleOpen = false;
  // What the markup of the syllable being read says beyond its lyrics.
  private _syllableAbove: string | null = null;
  private _keepOpens = false;
  private _keepCloses = false;
  /** The notations of an open span to keep on one line (the Euouae), or null outside one. */
  private _keepSpan: ChantNotation[] | null = null;
  // Last search for each closing string: where it started and what it found (-1: none after it),
  // so repeated searches never rescan the text.
  private _closeSearch = new Map<string, { from: number; at: number }>();
  private _bracketSearch = { from: -1, at: -1 };

  parse(text: string | null | undefined): GabcMapping[] {
    this.pendingSpace = _TrailingSpace.Full;
    this.pendingNotes = NO_NOTES;
    this.recognizer.neumes = [];
    this.recognizer.noteIndex = 0;
    this.recognizer.neumeStart = 0;
    this.position = 0;
    this._closeSearch.clear();
    this._bracketSearch = { from: -1, at: -1 };
    this.text = blankCommentLines(text ?? '');
    this._warnings = new GabcWarnings(this.text);
    this.warnings = this._warnings.list;
    this._openStyles = [];
    this._anyStyleOpen = false;
    this._keepSpan = null;
    const mappings: GabcMapping[] = [];
    if (!this.text) return mappings;
    while (this.position < this.text.length) {
      const mapping = this._parseWord();
      if (mapping) mappings.push(mapping);
    }
    if (this._keepSpan) this._warn(this.text.length, 'a Euouae or unbreakable span that is never closed');
    if (this._anyStyleOpen && this._openStyles.some((s) => s !== 0))
      this._warn(this.text.length, 'a text style that is never closed');
    const last = mappings[mappings.length - 1]?.notations;
    if (last && last.length > 0) last[last.length - 1].trailingSpace = _TrailingSpace.None;
    return mappings;
  }

  /** Appends the neumes of the pending notes to the word, the last one with `space`. */
  _createNeumesFromNotes(space: TrailingSpace): void {
    this.recognizer.appendNeumes(this.pendingNotes, space, this._word);
  }

  _parseWord(): GabcMapping | null {
    const t = this.text;
    while (this.position < t.length && _isWhitespaceCode(t.charCodeAt(this.position))) this.position++;
    if (this.position >= t.length) return null;
    const notations: ChantNotation[] = [];
    this._word = notations;
    // The carriers of the word's syllables, started as a literal as the pending notes are.
    let syllables = NO_CARRIERS;
    while (this.position < t.length && !_isWhitespaceCode(t.charCodeAt(this.position))) {
      const textAt = this.position;
      this._syllableAbove = null;
      this._keepOpens = false;
      this._keepCloses = false;
      const lyrics = this._readLyrics();
      this._carrier = null;
      this._groupAccidental = null;
      this._groupAbove = null;
      const groupStart = notations.length;
      this._readNotationGroup(lyrics.length > 0);
      let carrier = this._carrier as ChantNotation | null;
      if (lyrics.length > 0 && !carrier) carrier = this._groupAccidental;
      if (lyrics.length > 0 && !carrier && notations.length > groupStart) {
        // A group of a clef, custos or break alone: the syllable gets a carrier of its own rather than being
        // lost, after the group's clefs and before what ends the line.
        let at = groupStart;
        while (at < notations.length && notations[at] instanceof Clef) at++;
        carrier = new TextOnly();
        notations.splice(at, 0, carrier);
      }
      const above = this._groupAbove ?? this._syllableAbove;
      if (above) {
        const holder = carrier ?? notations[groupStart];
        if (holder) holder.aboveStaff = new AboveStaffText(above);
      }
      if (this._keepSpan || this._keepOpens) this._keepTogether(groupStart);
      if (lyrics.length === 0) continue;
      if (!carrier) {
        this._warn(textAt, 'text without notes after it is left out');
        continue;
      }
      carrier.lyrics = lyrics;
      if (syllables.length === 0) syllables = [carrier];
      else syllables.push(carrier);
    }
    const count = syllables.length;
    for (let i = 0; i < count; i++) {
      const n = syllables[i];
      const lyric = n.lyrics[0];
      // A response or versicle sign stays a directive wherever it stands, and stays with what follows.
      if (lyric.isSign) {
        n.keepWithNextIfRoom = true;
        continue;
      }
      if (lyric.text === 'vel' && n instanceof TextOnly) lyric.lyricType = _LyricType.Directive;
      else if (
        (n instanceof Neume || n instanceof TextOnly || n instanceof Accidental) &&
        !isRubricMark(lyric.text)
      ) {
        lyric.lyricType =
          count === 1
            ? _LyricType.SingleSyllable
            : i === 0
              ? _LyricType.BeginningSyllable
              : i === count - 1
                ? _LyricType.EndingSyllable
                : _LyricType.MiddleSyllable;
      } else lyric.lyricType = _LyricType.Directive;
    }
    return new GabcMapping(notations);
  }

  /** Keeps the notations of a Euouae (or of a span without line breaks) together, from its syllables' marks. */
  private _keepTogether(groupStart: number): void {
    if (this._keepOpens && !this._keepSpan) this._keepSpan = [];
    const span = this._keepSpan;
    if (!span) return;
    const word = this._word;
    for (let k = groupStart; k < word.length; k++) span.push(word[k]);
    if (!this._keepCloses) return;
    for (let k = 0; k < span.length - 1; k++) span[k].keepWithNextIfRoom = true;
    this._keepSpan = null;
  }

  private _warn(position: number, message: string): void {
    this._warnings.add(position, message);
  }

  /**
   * The lyrics of one syllable: its text up to the next "(", blanks and all (a syllable may hold several
   * words, as "T. P. Al"). "|" separates the texts of the verses.
   */
  _readLyrics(): Lyric[] {
    const t = this.text;
    // Only "|" makes more than one lyric: the usual single one goes into a literal of its own
    // size rather than a grown array.
    let lyrics: Lyric[] | null = null;
    let start = this.position;
    while (this.position < t.length) {
      const ch = t.charCodeAt(this.position);
      if (ch === 40 /* ( */) {
        if (this.position === start && !lyrics) return NO_LYRICS;
        break;
      }
      if (ch === 124 /* | */) {
        const lyric = this._makeLyric(start, this.position, lyrics ? lyrics.length : 0);
        if (lyrics) lyrics.push(lyric);
        else lyrics = [lyric];
        start = this.position + 1;
      } else if (ch === 36 /* $ */) {
        // The next character is text, whatever it is.
        this.position++;
      } else if (ch === 60 /* < */) {
        const end = this._skippedSpanEnd();
        if (end > 0) {
          this.position = end;
          continue;
        }
      } else if (ch === 91 /* [ */) {
        // A translation or an above-staff text: to its "]", unless a group opens first.
        const p = this._bracketEnd(this.position + 1);
        if (t.charCodeAt(p) === 93) {
          this.position = p + 1;
          continue;
        }
      }
      this.position++;
    }
    const lyric = this._makeLyric(start, this.position, lyrics ? lyrics.length : 0);
    if (!lyrics) return [lyric];
    lyrics.push(lyric);
    return lyrics;
  }

  /** The end of an above-line text or verbatim code starting at the cursor, or -1. */
  private _skippedSpanEnd(): number {
    for (const [open, close] of SKIPPED_IN_LYRICS) {
      if (!this.text.startsWith(open, this.position)) continue;
      const at = this._findClose(close, this.position + open.length);
      return at < 0 ? -1 : at + close.length;
    }
    return -1;
  }

  /**
   * The first "]" or "(" at or after `from` (the text's length for none). The last answer serves every
   * later start before it, so that a text of many "[" is scanned once.
   */
  private _bracketEnd(from: number): number {
    const last = this._bracketSearch;
    if (from >= last.from && from <= last.at) return last.at;
    const t = this.text;
    let p = from;
    while (p < t.length && t.charCodeAt(p) !== 93 && t.charCodeAt(p) !== 40) p++;
    this._bracketSearch = { from, at: p };
    return p;
  }

  private _findClose(close: string, from: number): number {
    const last = this._closeSearch.get(close);
    if (last && last.from <= from && (last.at < 0 || last.at >= from)) return last.at;
    const at = this.text.indexOf(close, from);
    this._closeSearch.set(close, { from, at });
    return at;
  }

  /** The lyric of the text [start, end) for verse `row`. */
  private _makeLyric(start: number, end: number, row: number): Lyric {
    const t = this.text;
    // The blanks before the group are not part of the syllable.
    while (end > start && isAsciiBlankCode(t.charCodeAt(end - 1))) end--;
    const raw = t.slice(start, end);
    const open = this._anyStyleOpen ? (this._openStyles[row] ?? 0) : 0;
    if (open === 0 && isPlainSyllableText(raw, true)) {
      // A final "-" marks a syllable that the word goes on after; then a final "_" is dropped.
      let e = raw.length;
      let type = _LyricType.SingleSyllable;
      if (e > 1 && raw.charCodeAt(e - 1) === 45 /* - */) {
        e--;
        type = _LyricType.BeginningSyllable;
      }
      if (e > 1 && raw.charCodeAt(e - 1) === 95 /* _ */) e--;
      return new Lyric(e === raw.length ? raw : raw.slice(0, e), type);
    }
    const markup = parseSyllableMarkup(
      raw,
      open,
      (offset, message) => this._warn(start + offset, message),
      true,
    );
    const type = markup.continuesWord ? _LyricType.BeginningSyllable : _LyricType.SingleSyllable;
    if (markup.open !== 0 || this._anyStyleOpen) {
      while (this._openStyles.length <= row) this._openStyles.push(0);
      this._openStyles[row] = markup.open;
      this._anyStyleOpen = true;
    }
    if (row === 0) {
      if (markup.above) this._syllableAbove = markup.above;
      this._keepOpens ||= markup.keepOpens;
      this._keepCloses ||= markup.keepCloses;
    }
    return new Lyric(markup.text, type, markup);
  }

  /** Reads one group; an empty one still carries its syllable (`withLyrics`) or starts its word. */
  _readNotationGroup(withLyrics: boolean): void {
    const t = this.text;
    if (this.position >= t.length) return;
    if (t.charCodeAt(this.position) === 40 /* ( */) {
      const at = this.position;
      const before = this._word.length;
      this.position++;
      while (this.position < t.length && t.charCodeAt(this.position) !== 41 /* ) */) this._readNotation();
      if (this.position >= t.length) this._warn(at, UNCLOSED_GROUP);
      this._buffer(null, 0);
      this.position++;
      if (this._word.length > before || (this._word.length > 0 && !withLyrics)) return;
    }
    const textOnly = new TextOnly();
    this._carrier ??= textOnly;
    this._word.push(textOnly);
  }

  /** Flushes the pending notes into neumes, then appends the sign, then moves the cursor. */
  _buffer(sign: ChantNotation | null = null, advance = 1): void {
    this._flush();
    if (sign) {
      // A clef written at the start of a syllable's group leaves the syllable to the notes after it.
      if (!(sign instanceof Clef)) this._carrier ??= sign;
      this._word.push(sign);
    }
    this.position += advance;
  }

  /**
   * As `_buffer`, for an accidental, custos or line break: those carry the group's lyrics only when nothing
   * else does (an accidental), or never.
   */
  private _bufferAside(sign: Accidental | Custos | ChantLineBreak, advance: number): void {
    this._flush();
    if (sign instanceof Accidental) this._groupAccidental ??= sign;
    this._word.push(sign);
    this.position += advance;
  }

  /** A bar, then what may follow it: "?" draws it dotted, "'" puts a vertical episema under it. */
  private _bar(bar: Divider, length: number): void {
    this._buffer(bar, length);
    const t = this.text;
    for (;;) {
      const c = t.charCodeAt(this.position);
      if (c === 63 /* ? */) bar.dotted = true;
      else if (c === 39 /* ' */) bar.verticalEpisema = true;
      else return;
      this.position++;
    }
  }

  /** A line break; "-" after it asks for no custos, "+" is the custos it has anyway. */
  private _lineBreak(justify: boolean, dropCapFollows: boolean, length: number): void {
    const after = this.text.charCodeAt(this.position + length);
    const custos = after !== 45; /* - */
    if (after === 45 || after === 43 /* + */) length++;
    this._bufferAside(new ChantLineBreak(justify, dropCapFollows, custos), length);
  }

  /** Turns the pending notes into neumes at the end of the word. */
  private _flush(): void {
    if (this.pendingNotes.length === 0) return;
    const first = this._word.length;
    this._createNeumesFromNotes(this.pendingSpace);
    this._carrier ??= this._word[first];
    this.pendingSpace = _TrailingSpace.Full;
    // A new list: the neumes hold the notes now, and shortening an array costs a runtime call.
    this.pendingNotes = NO_NOTES;
  }

  // The notation is read by code unit: a switch over numbers is a jump table, one over
  // one-character strings a row of comparisons.
  _readNotation(): void {
    const t = this.text;
    const c = t.charCodeAt(this.position);
    // NaN past the end, which matches no case.
    const n = t.charCodeAt(this.position + 1);
    switch (c) {
      case 44 /* , */:
        this._bar(new QuarterBar(), 1);
        return;
      case 96 /* ` */:
        this._bar(new Virgula(), 1);
        return;
      case 94 /* ^ */:
        this._bar(new MinimisBar(), 1);
        return;
      case 59 /* ; */:
        this._bar(new HalfBar(), 1);
        return;
      case 58 /* : */:
        if (n === 58) this._bar(new DoubleBar(), 2);
        else this._bar(new FullBar(), 1);
        return;
      case 99 /* c */:
        if (isClefDigit(n)) {
          this._buffer(new DoClef(clefLine(n), 2), 2);
          return;
        }
        if (n === 98 /* b */) {
          const third = t.charCodeAt(this.position + 2);
          if (isClefDigit(third)) {
            const line = clefLine(third);
            this._buffer(new DoClef(line, 2, new Accidental(line - 1, _AccidentalType.Flat)), 3);
            return;
          }
        }
        // A custos or an accidental may stand on c or f like on any other pitch.
        if (isCustosOrAccidental(n)) break;
        this._readNote();
        return;
      case 102 /* f */:
        if (isClefDigit(n)) {
          this._buffer(new FaClef(clefLine(n), 1), 2);
          return;
        }
        if (isCustosOrAccidental(n)) break;
        this._readNote();
        return;
      case 122 /* z */:
        if (n === 122 /* z */) {
          this._lineBreak(true, true, 2);
          return;
        }
        if (n === 48 /* 0 */) {
          this._bufferAside(new Custos(true, 0), 2);
          return;
        }
        this._lineBreak(true, false, 1);
        return;
      case 90 /* Z */:
        if (n === 90 /* Z */) {
          this._lineBreak(false, false, 2);
          return;
        }
        this._lineBreak(false, true, 1);
        return;
      case 33 /* ! */:
        this.pendingSpace = _TrailingSpace.None;
        this._buffer();
        return;
      case 47 /* / */:
        if (n === 47) {
          this.pendingSpace = _TrailingSpace.Half;
          this._buffer(null, 2);
          return;
        }
        this.pendingSpace = _TrailingSpace.Quarter;
        this._buffer();
        return;
      case 124 /* | */:
        this._skipOtherNotation();
        return;
      case 91 /* [ */:
        // An instruction between neumes, as in "/[-1]": it has no effect on the notes.
        this._readInstruction(null);
        return;
    }
    if (_isWhitespaceCode(c)) {
      this.pendingSpace = _TrailingSpace.Full;
      this._buffer();
      while (this.position < t.length && _isWhitespaceCode(t.charCodeAt(this.position))) this.position++;
      return;
    }
    // Only a pitch letter carries a custos or an accidental; any other character is skipped as a note.
    const p = _heightOfCode(c);
    if (p >= -6 && p <= 6) {
      if (n === 43 /* + */) {
        this._bufferAside(new Custos(false, p), 1);
        return;
      }
      if (n === 120 || n === 121 || n === 35 /* x, y or # */) {
        const type =
          n === 120 ? _AccidentalType.Flat : n === 121 ? _AccidentalType.Natural : _AccidentalType.Sharp;
        // "?" after it: a cautionary accidental.
        const cautionary = t.charCodeAt(this.position + 2) === 63;
        this._bufferAside(new Accidental(p, type, cautionary), cautionary ? 3 : 2);
        return;
      }
    }
    this._readNote();
  }

  /**
   * From a "|" in a group: what follows, up to the next "|" or the group's end, is written in another
   * notation (adiastematic neume codes) and is not read; after a second "|" reading goes on.
   */
  private _skipOtherNotation(): void {
    const t = this.text;
    let p = this.position + 1;
    while (p < t.length && t[p] !== '|' && t[p] !== ')') p++;
    this.position = t[p] === '|' ? p + 1 : p;
  }

  /** A group whose ")" never came: at the end of the text, or before the next group's "(". */
  _readNote(): void {
    const t = this.text;
    let initioDebilis = false;
    if (t[this.position] === '-') {
      this.position++;
      initioDebilis = true;
    }
    if (this.position >= t.length) throw new Error(`Incomplete note data at position ${this.position}`);
    // A "-" that ends its group (as in "(Z-)") never takes the group's ")" for a pitch.
    if (initioDebilis && t[this.position] === ')') return;
    const letter = t[this.position++];
    const p = _height(letter);
    if (p > 6 || p < -6) {
      if (letter === '(')
        this._warn(this.position - 1, 'a "(" inside a group: the group before it is never closed');
      else if (!QUIET_IN_NOTES.has(letter))
        this._warn(this.position - 1, `"${letter}" is not a note and is left out`);
      return;
    }
    const note = new Note(p);
    if (initioDebilis) note.addLiquescent(_Liquescence.InitioDebilis);
    if (_isUpperCaseLetter(letter)) note.shape = _NoteShape.Inclinatum;
    this._readModifiers(note);
  }

  private _readModifiers(first: Note): void {
    const t = this.text;
    let pending = this.pendingNotes;
    let current = first;
    let moraTarget = first;
    let episemaTarget = first;
    let moraBack = pending.length;
    let episemaBack = pending.length;
    // By code unit, as `_readNotation`.
    modifiers: while (this.position < t.length) {
      const ch = t.charCodeAt(this.position++);
      switch (ch) {
        case 46 /* . */:
          moraTarget.mora = new Mora(moraTarget, this._readHint());
          if (moraBack > 0) moraTarget = pending[--moraBack];
          break;
        case 95: /* _ */ {
          const episema = new HorizontalEpisema(episemaTarget);
          episemaTarget.episema = episema;
          let kept = false;
          for (;;) {
            // NaN past the end.
            const d = t.charCodeAt(this.position);
            if (!(d >= 48 && d <= 53) /* 0 to 5 */) break;
            this.position++;
            if (d === 48) episema.positionHint = _MarkingPositionHint.Below;
            else if (d === 49) episema.positionHint = _MarkingPositionHint.Above;
            else if (d === 50) episema.standalone = true;
            else if (d === 51) episema.alignment = _HorizontalEpisemaAlignment.Left;
            else if (d === 52) episema.alignment = _HorizontalEpisemaAlignment.Center;
            else episema.alignment = _HorizontalEpisemaAlignment.Right;
            if (
              episema.alignment !== _HorizontalEpisemaAlignment.Default &&
              episema.positionHint !== _MarkingPositionHint.Below
            ) {
              kept = true;
            }
          }
          if (!(episemaTarget === current && kept) && episemaBack > 0) episemaTarget = pending[--episemaBack];
          break;
        }
        case 39 /* ' */:
          current.ictus = new Ictus(current, this._readHint());
          break;
        case 114 /* r */:
          if (t.charCodeAt(this.position) === 49 /* 1 */) {
            this.position++;
            current.acuteAccent = new AcuteAccent(current);
          } else current.shapeModifiers |= _ShapeModifier.Cavum;
          break;
        case 115 /* s */:
        case 118: /* v */ {
          // A repeated "s" or "v" starts another note on the same position.
          const shape = ch === 115 ? _NoteShape.Stropha : _NoteShape.Virga;
          if (current.shape !== shape) current.shape = shape;
          else {
            if (pending.length === 0) this.pendingNotes = pending = [current];
            else pending.push(current);
            current = new Note(current.staffPosition);
            episemaBack++;
          }
          break;
        }
        case 119 /* w */:
          current.shape = _NoteShape.Quilisma;
          break;
        case 111 /* o */:
          current.shape = _NoteShape.Oriscus;
          this._readOriscusDirection(current);
          break;
        case 79 /* O */:
          current.shape = _NoteShape.Oriscus;
          current.shapeModifiers |= _ShapeModifier.Scapus;
          this._readOriscusDirection(current);
          break;
        case 126 /* ~ */:
          current.addLiquescent(
            current.shape === _NoteShape.Oriscus ? _Liquescence.Oriscus : _Liquescence.Deminutus,
          );
          break;
        case 60 /* < */:
          current.addLiquescent(_Liquescence.Ascending);
          break;
        case 62 /* > */:
          current.addLiquescent(_Liquescence.Descending);
          break;
        case 120 /* x */:
        case 121 /* y */:
        case 35 /* # */:
        // A virga with its stem on the left: drawn as the note it is written on, its marks kept.
        case 86 /* V */:
          break;
        case 91 /* [ */:
          this._readInstruction(current);
          break;
        default:
          this.position--;
          break modifiers;
      }
    }
    if (pending.length === 0) this.pendingNotes = [current];
    else pending.push(current);
  }

  private _readHint(): MarkingPositionHint {
    const d = this.text[this.position];
    if (d === '1') {
      this.position++;
      return _MarkingPositionHint.Above;
    }
    if (d === '0') {
      this.position++;
      return _MarkingPositionHint.Below;
    }
    return _MarkingPositionHint.Default;
  }

  private _readOriscusDirection(note: Note): void {
    const d = this.text[this.position];
    if (d === '<') {
      this.position++;
      note.shapeModifiers |= _ShapeModifier.OriscusAscending;
    } else if (d === '>') {
      this.position++;
      note.shapeModifiers |= _ShapeModifier.OriscusDescending;
    }
  }

  /**
   * An instruction in brackets on `note` (or between neumes), the cursor at or just after "[": an
   * above-staff text, an extended ledger line or a brace is kept; spacing hints and the like change
   * nothing; anything else is skipped with a warning. Never read past the group's ")".
   */
  _readInstruction(note: Note | null): void {
    const t = this.text;
    if (t[this.position] === '[') this.position++;
    const at = this.position;
    const r = readNoteInstruction(t, at);
    this.position = r.end;
    if (r.kind === 'unclosed') {
      this._warn(at - 1, 'a "[" that is never closed');
      return;
    }
    if (r.kind === 'above') this._groupAbove = r.text;
    else if (r.kind === 'unknown') this._warn(at - 1, `unknown instruction [${r.text}] left out`);
    else if (note && r.kind === 'ledger') {
      if (r.above) note.ledgerAbove = r.extent;
      else note.ledgerBelow = r.extent;
    } else if (note && r.kind === 'brace') note.brace = r.brace;
  }
}

// Characters inside a group that are skipped without a word: digits and marks that this dialect reads
// after other signs (a hint left over, a brace pair), and blanks of other kinds.
const QUIET_IN_NOTES = new Set([
  '0',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '{',
  '}',
  '+',
  '@',
  '-',
  "'",
  'S',
]);

const isAsciiBlankCode = (c: number): boolean => c === 32 || (c >= 9 && c <= 13);

/** An asterisk or a dagger standing alone, also with the non-breaking spaces that set it apart ("*~"). */
function isRubricMark(text: string): boolean {
  // Most syllables are words: a look at their first and last characters settles them.
  const first = text.charCodeAt(0);
  if (first !== 42 && first !== 8224 && !isBlankCode(first)) return false;
  const last = text.charCodeAt(text.length - 1);
  if (last !== 42 && last !== 8224 && !isBlankCode(last)) return false;
  const mark = trimNonBreaking(text.trim());
  return mark === '*' || mark === '†';
}

/** A blank or a non-breaking space. */
const isBlankCode = (c: number): boolean => c === 160 || isAsciiBlankCode(c);
