import { describe, expect, it } from 'vitest';
import { GlyphCode, glyphCodeText } from '../glyphs/glyphCode';
import { Clivis, NEUME_CLASSES, Punctum } from '../neumes/neumes';
import { Note } from '../neumes/note';
import { Accidental } from '../signs/accidental';
import { Clef, DoClef, FaClef } from '../signs/clef';
import { FullBar, Virgula } from '../signs/dividers';
import {
  AccidentalType,
  accidentalTypeText,
  HorizontalEpisemaAlignment,
  horizontalEpisemaAlignmentText,
  LyricType,
  lyricTypeText,
  MarkingPositionHint,
  markingPositionHintText,
  NoteShape,
  noteShapeText,
  TrailingSpace,
  trailingSpaceText,
} from './enums';
import { LayoutContext } from './layoutContext';
import { Pitch } from './pitch';

describe('enumerations', () => {
  it('keep their member order and have the text form Enumeration.Member', () => {
    expect([TrailingSpace.None, TrailingSpace.Quarter, TrailingSpace.Half, TrailingSpace.Full]).toEqual([
      0, 1, 2, 3,
    ]);
    expect([AccidentalType.Flat, AccidentalType.Natural, AccidentalType.Sharp]).toEqual([0, 1, 2]);
    expect(trailingSpaceText(TrailingSpace.Full)).toBe('TrailingSpace.Full');
    expect(noteShapeText(NoteShape.Virga)).toBe('NoteShape.Virga');
    expect(accidentalTypeText(AccidentalType.Sharp)).toBe('AccidentalType.Sharp');
    expect(lyricTypeText(LyricType.Directive)).toBe('LyricType.Directive');
    expect(markingPositionHintText(MarkingPositionHint.Below)).toBe('MarkingPositionHint.Below');
    expect(horizontalEpisemaAlignmentText(HorizontalEpisemaAlignment.Center)).toBe(
      'HorizontalEpisemaAlignment.Center',
    );
    expect(glyphCodeText(GlyphCode.PunctumQuadratum)).toBe('GlyphCode.PunctumQuadratum');
    // The 36 of the table and the two parentheses of a cautionary accidental.
    expect(Object.keys(GlyphCode).filter((k) => Number.isNaN(Number(k)))).toHaveLength(38);
  });
});

describe('Pitch', () => {
  it.each([
    [0, 2, 'Do(2)'],
    [1, 2, 'Du(2)'],
    [3, 1, 'Me(1)'],
    [6, 0, 'Fu(0)'],
    [7, 3, 'So(3)'],
    [10, 2, 'Te(2)'],
    [11, 1, 'Ti(1)'],
  ])('step %i octave %i reads %s', (step, octave, text) => {
    expect(new Pitch(step, octave).toString()).toBe(text);
  });
});

describe('Clef.staffPositionToPitch', () => {
  const c3 = new DoClef(1, 2);
  const c4 = new DoClef(3, 2);
  const f3 = new FaClef(1, 1);
  const flatOn3 = new Accidental(3, AccidentalType.Flat);
  const cb3 = new DoClef(1, 2, new Accidental(0, AccidentalType.Flat));
  it.each([
    ['c3, position 1', c3, 1, null, 'Do(2)'],
    ['c3, position 0', c3, 0, null, 'Ti(1)'],
    ['c3, position 2', c3, 2, null, 'Re(2)'],
    ['c4, position -4 (d = -7)', c4, -4, null, 'Do(1)'],
    ['c4, position -5 (d = -8)', c4, -5, null, 'Ti(0)'],
    ['f3, position 1', f3, 1, null, 'Fa(1)'],
    ['f3, position 5', f3, 5, null, 'Do(2)'],
    ['a flat on Mi', c3, 3, flatOn3, 'Me(2)'],
    ['the same flat elsewhere', c3, 2, flatOn3, 'Re(2)'],
    ['a natural where the clef flats Ti', cb3, 0, new Accidental(0, AccidentalType.Natural), 'Ti(1)'],
    ['a natural on a plain La', c3, 6, new Accidental(6, AccidentalType.Natural), 'La(2)'],
    ['a sharp on Fa', c3, 4, new Accidental(4, AccidentalType.Sharp), 'Fu(2)'],
    ['a sharp on Do', c3, 1, new Accidental(1, AccidentalType.Sharp), 'Du(2)'],
    ['a flat on Ti', c3, 0, new Accidental(0, AccidentalType.Flat), 'Te(1)'],
  ])('%s', (_label, clef, position, acc, text) => {
    expect(clef.staffPositionToPitch(position, acc).toString()).toBe(text);
  });

  it("applies the clef's own flat when none is passed, and a passed accidental instead of it", () => {
    expect(cb3.staffPositionToPitch(0).toString()).toBe('Te(1)');
    expect(cb3.staffPositionToPitch(0, new Accidental(3, AccidentalType.Flat)).toString()).toBe('Ti(1)');
  });

  it('defaults to a fresh do clef on line 1 in octave 2', () => {
    const d = Clef.gabcDefault;
    expect([d.kind, d.staffPosition, d.octave, d.defaultAccidental]).toEqual(['DoClef', 1, 2, null]);
    expect(Clef.gabcDefault).not.toBe(d);
  });
});

describe('LayoutContext.getNextNeume', () => {
  const notations = [new DoClef(3, 2), new Punctum(), new FullBar(), new Clivis()];
  const ctx = (i: number) => new LayoutContext({ notations }, notations[0] as Clef, i);

  it('finds the next neume after the element, or nothing after the last one', () => {
    expect(ctx(0).getNextNeume()).toBe(notations[1]);
    expect(ctx(1).getNextNeume()).toBe(notations[3]);
    expect(ctx(3).getNextNeume()).toBeNull();
  });

  it.each([-1, 4])('fails with index %i', (i) => {
    expect(() => ctx(i).getNextNeume()).toThrow(new Error('getNextNeume() called without a valid index set'));
  });
});

describe('notation elements', () => {
  it('report their class names as kind and text form, neumes with their notes', () => {
    expect(NEUME_CLASSES.map((C) => new C().kind)).toEqual(NEUME_CLASSES.map((C) => C.name));
    const clivis = new Clivis();
    const upper = new Note(1);
    upper.shape = NoteShape.Virga;
    clivis.addNote(upper);
    clivis.addNote(new Note(0));
    expect(clivis.toString()).toBe('Clivis: h:Virga g ');
    expect(String(new Virgula())).toBe('Virgula');
    expect(upper.neume).toBe(clivis);
    expect(upper.duration).toBe(1);
  });

  it('treat unset back references as programming errors', () => {
    expect(() => new Note(0).neume).toThrow(/neume read before/);
    expect(() => new Punctum().layoutCtxt).toThrow(/layoutCtxt read before/);
    expect(() => new Punctum().chantLine).toThrow(/chantLine read before/);
  });

  it('create accidentals kept with the next element, and copies with fresh layout state', () => {
    const a = new Accidental(2, AccidentalType.Flat);
    a.needsLayout = false;
    const c = a.copy();
    expect([c.staffPosition, c.accidentalType, c.keepWithNext, c.needsLayout]).toEqual([2, 0, true, true]);
    expect(c).not.toBe(a);
  });
});
