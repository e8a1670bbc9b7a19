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
import { DoubleBar, FullBar, HalfBar, QuarterBar, Virgula } from '../signs/dividers';
import { TextOnly } from '../signs/textOnly';
import { Lyric } from '../text/lyric';
import { cleanSyllableText, SIGN_FONT_FAMILY, trimNonBreaking } from '../text/syllableText';
import { height, heightOfCode, isUpperCaseLetter, isWhitespaceCode } from './gabcText';
import { NeumeRecognizer } from './neumeRecognizer';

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

// Returned for a syllable with no text; never stored, so it can be shared.
const NO_LYRICS: Lyric[] = [];
// Nothing pending and no carriers yet: shared, never written, replaced by the first element's own list.
const NO_NOTES: Note[] = [];
const NO_CARRIERS: ChantNotation[] = [];

// Spans of syllable text that are not sung text; they may hold blanks and parentheses, so the
// lyric scan passes over them whole. The syllable clean-up then leaves them out.
const SKIPPED_IN_LYRICS: [open: string, close: string][] = [
  ['<alt>', '</alt>'],
  ['<v>', '</v>'],
  ['[alt:', ']'],
];

// A line whose first non-blank character is "%".
const COMMENT_LINE = /^[^\S\r\n]*%[^\r\n]*/gm;

/** The text with its comment lines blanked out: same length, so positions in messages stay true. */
function blankCommentLines(text: string): string {
  return text.includes('%') ? text.replace(COMMENT_LINE, (line) => ' '.repeat(line.length)) : text;
}

/** A place where the reader had to guess: a group never closed, a letter that is no pitch. */
export interface GabcProblem {
  /** The index in the text where it stands. */
  readonly position: number;
  readonly message: string;
}

/**
 * Reads GABC notation (no header) into one mapping per word, in a single pass with a cursor:
 * notes gather in a pending list and become neumes at every neume boundary, sign or group end.
 */
export class Gabc {
  /**
   * Where the reading had to guess, when a caller asks for it by setting a list (an import reports them);
   * the reading is the same either way.
   */
  problems: GabcProblem[] | null = null;
  /** Where the group being read opened, and whether it was found not closed. */
  private _groupStart = -1;
  private _groupUnclosed = false;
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
  /** Whether the group being read holds a clef. */
  private _groupHasClef = false;
  // Last search for each closing string: where it started and what it found (-1: none after it),
  // so repeated searches never rescan the text.
  private _closeSearch = new Map<string, { from: number; at: number }>();

  parse(text: string | null | undefined): GabcMapping[] {
    this.pendingSpace = _TrailingSpace.Full;
    this.pendingNotes = NO_NOTES;
    this.recognizer.neumes = [];
    this.recognizer.noteIndex = 0;
    this.recognizer.neumeStart = 0;
    this.position = 0;
    this._closeSearch.clear();
    this.text = blankCommentLines(text ?? '');
    const mappings: GabcMapping[] = [];
    if (!this.text) return mappings;
    while (this.position < this.text.length) {
      const mapping = this._parseWord();
      if (mapping) mappings.push(mapping);
    }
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
      const lyrics = this._readLyrics();
      this._carrier = null;
      this._groupHasClef = false;
      this._readNotationGroup();
      let carrier = this._carrier as ChantNotation | null;
      if (lyrics.length === 0) continue;
      if (!carrier && this._groupHasClef) {
        // A group of a clef alone: the syllable gets a carrier of its own rather than being lost.
        carrier = new TextOnly();
        notations.push(carrier);
      }
      if (!carrier) continue;
      carrier.lyrics = lyrics;
      if (syllables.length === 0) syllables = [carrier];
      else syllables.push(carrier);
    }
    const count = syllables.length;
    for (let i = 0; i < count; i++) {
      const n = syllables[i];
      const lyric = n.lyrics[0];
      // A response or versicle sign stays a directive wherever it stands.
      if (lyric.fontFamily === SIGN_FONT_FAMILY) continue;
      if (lyric.text === 'vel' && n instanceof TextOnly) lyric.lyricType = _LyricType.Directive;
      else if ((n instanceof Neume || n instanceof TextOnly) && !isRubricMark(lyric.text)) {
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

  /** The lyrics of one syllable, up to the next "(" or space. */
  _readLyrics(): Lyric[] {
    const t = this.text;
    // Only "|" makes more than one lyric: the usual single one goes into a literal of its own
    // size rather than a grown array.
    let lyrics: Lyric[] | null = null;
    let start = this.position;
    let open = -1;
    let close = -1;
    while (this.position < t.length) {
      const ch = t.charCodeAt(this.position);
      if (ch === 40 /* ( */) {
        if (this.position === start) return lyrics ?? NO_LYRICS;
        break;
      }
      // A line end ends a syllable as a space does: sources break lines between words.
      if (ch === 32 || (ch <= 13 && ch >= 9)) {
        break;
      }
      if (ch === 123 /* { */) open = this.position;
      else if (ch === 125 /* } */) close = this.position;
      else if (ch === 124 /* | */) {
        const lyric = this._makeLyric(start, this.position, open, close);
        if (lyrics) lyrics.push(lyric);
        else lyrics = [lyric];
        open = close = -1;
        start = this.position + 1;
      } else if (ch === 60 /* < */ || ch === 91 /* [ */) {
        const end = this._skippedSpanEnd();
        if (end > 0) {
          this.position = end;
          continue;
        }
      }
      this.position++;
    }
    const lyric = this._makeLyric(start, this.position, open, close);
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

  private _findClose(close: string, from: number): number {
    const last = this._closeSearch.get(close);
    if (last && last.from <= from && (last.at < 0 || last.at >= from)) return last.at;
    const at = this.text.indexOf(close, from);
    this._closeSearch.set(close, { from, at });
    return at;
  }

  private _makeLyric(start: number, end: number, open: number, close: number): Lyric {
    const t = this.text;
    // Braces mark the part to centre under the notes; out of order they mark nothing.
    const braced = open >= start && close > open;
    let type = _LyricType.SingleSyllable;
    let text: string;
    if (braced) {
      text = t.slice(start, open) + t.slice(open + 1, close) + t.slice(close + 1, end);
      if (text.length > 1 && text.endsWith('-')) {
        text = text.slice(0, -1);
        type = _LyricType.BeginningSyllable;
      }
      if (text.length > 1 && text.endsWith('_')) text = text.slice(0, -1);
    } else {
      // Trimmed on the source before the one slice, rather than slicing again per mark.
      if (end - start > 1 && t.charCodeAt(end - 1) === 45 /* - */) {
        end--;
        type = _LyricType.BeginningSyllable;
      }
      if (end - start > 1 && t.charCodeAt(end - 1) === 95 /* _ */) end--;
      text = t.slice(start, end);
    }
    const lyric = new Lyric(text, type);
    if (braced) {
      let spanStart = open - start;
      let spanLength = close - open - 1;
      if (text.includes('<') || text.includes('[')) {
        // Tags and left-out spans shorten the shown text: count the range in it instead.
        const before = t.slice(start, open);
        spanStart = cleanSyllableText(before).text.length;
        spanLength = cleanSyllableText(before + t.slice(open + 1, close)).text.length - spanStart;
      }
      lyric.centerStartIndex = spanStart;
      lyric.centerLength = spanLength;
    }
    return lyric;
  }

  _readNotationGroup(): void {
    const t = this.text;
    if (this.position >= t.length) return;
    if (t.charCodeAt(this.position) === 40 /* ( */) {
      this._groupStart = this.position++;
      this._groupUnclosed = false;
      while (this.position < t.length && t.charCodeAt(this.position) !== 41 /* ) */) this._readNotation();
      if (this.position >= t.length) this._unclosedGroup();
      this._buffer(null, 0);
      this.position++;
      if (this._word.length > 0) return;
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
      if (sign instanceof Clef) this._groupHasClef = true;
      else this._carrier ??= sign;
      this._word.push(sign);
    }
    this.position += advance;
  }

  /** As `_buffer`, for an accidental or custos: those never carry the group's lyrics. */
  private _bufferAside(sign: Accidental | Custos, advance: number): void {
    this._flush();
    this._word.push(sign);
    this.position += advance;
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
        this._buffer(new QuarterBar());
        return;
      case 96 /* ` */:
        this._buffer(new Virgula());
        return;
      case 59 /* ; */:
        this._buffer(new HalfBar());
        return;
      case 58 /* : */:
        if (n === 58) this._buffer(new DoubleBar(), 2);
        else this._buffer(new FullBar());
        return;
      case 99 /* c */:
        if (n >= 49 && n <= 52 /* 1 to 4 */) {
          this._buffer(new DoClef(clefLine(n), 2), 2);
          return;
        }
        if (n === 98 /* b */) {
          const third = t.charCodeAt(this.position + 2);
          if (third === 51 || third === 52 /* 3 or 4 */) {
            const line = clefLine(third);
            this._buffer(new DoClef(line, 2, new Accidental(line - 1, _AccidentalType.Flat)), 3);
            return;
          }
        }
        // A custos may stand on c or f like on any other pitch.
        if (n === 43 /* + */) break;
        this._readNote();
        return;
      case 102 /* f */:
        if (n === 51 || n === 52 /* 3 or 4 */) {
          this._buffer(new FaClef(clefLine(n), 1), 2);
          return;
        }
        if (n === 43 /* + */) break;
        this._readNote();
        return;
      case 122 /* z */:
        if (n === 122 /* z */) {
          this._buffer(new ChantLineBreak(true, true), 2);
          return;
        }
        if (n === 48 /* 0 */) {
          this._bufferAside(new Custos(true, 0), 2);
          return;
        }
        this._buffer(new ChantLineBreak(true, false));
        return;
      case 90 /* Z */:
        if (n === 90 /* Z */) {
          this._buffer(new ChantLineBreak(false, false), 2);
          return;
        }
        this._buffer(new ChantLineBreak(false, true));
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
        this._readInstruction();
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
        this._bufferAside(new Accidental(p, type), 2);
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
  private _unclosedGroup(): void {
    if (!this.problems || this._groupUnclosed) return;
    this._groupUnclosed = true;
    // What the group swallowed is lyrics read as notes: its letters are no news of their own.
    const start = this._groupStart;
    this.problems = this.problems.filter((p) => p.position < start);
    this.problems.push({ position: start, message: "'(' not closed" });
  }

  private _droppedNote(letter: string): void {
    if (letter === '(') this._unclosedGroup();
    else if (!this._groupUnclosed && /^[A-Za-z]$/.test(letter))
      this.problems!.push({ position: this.position - 1, message: `'${letter}' is not a pitch` });
  }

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
      if (this.problems) this._droppedNote(letter);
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
          break;
        case 91 /* [ */:
          this._readInstruction();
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
   * An instruction in brackets, the cursor just after "[". It has no effect on the notes.
   * The brace instructions of this dialect ("o" or "u", "b" or "cb", "0" or "1", "{" or "}") are
   * read to the next "]" or the end; any other bracketed instruction (line heights, choral signs,
   * above-line text, "ob:1;8mm" …) is skipped through its "]" but never past the group's ")".
   */
  _readInstruction(): void {
    const t = this.text;
    if (t[this.position] === '[') this.position++;
    const braceEnd = this._braceInstructionEnd();
    if (braceEnd >= 0) {
      const end = t.indexOf(']', braceEnd);
      this.position = end < 0 ? t.length : end + 1;
      return;
    }
    while (this.position < t.length) {
      const ch = t[this.position];
      if (ch === ')') return;
      this.position++;
      if (ch === ']') return;
    }
  }

  /** Where a brace instruction's free part begins (after its "{" or "}"), or -1 for any other text. */
  private _braceInstructionEnd(): number {
    const t = this.text;
    let p = this.position;
    if (t[p] !== 'o' && t[p] !== 'u') return -1;
    p++;
    if (t[p] === 'b') p++;
    else if (t[p] === 'c' && t[p + 1] === 'b') {
      p += 2;
      if (p >= t.length) return -1;
      // The separator after "cb" (a ":"), unless the form is "cba".
      if (t[p] !== 'a') p++;
    } else return -1;
    if (t[p] !== '0' && t[p] !== '1') return -1;
    p++;
    return t[p] === '{' || t[p] === '}' ? p + 1 : -1;
  }
}

/** An asterisk or a dagger standing alone, also with the non-breaking spaces that set it apart ("*~"). */
function isRubricMark(text: string): boolean {
  const mark = trimNonBreaking(text);
  return mark === '*' || mark === '†';
}
