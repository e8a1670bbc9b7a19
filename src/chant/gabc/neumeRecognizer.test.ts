/*
 * Feeds short written runs of notes to the recognizer and compares the neumes that come out by
 * class and note count. The helpers turn tokens into notes, run a new recognizer on them and
 * reduce the result to one string. The later tests cover what that string leaves out: which neume
 * owns a note, spacing, keeping with the next neume and reuse of one instance.
 */
import { describe, expect, it } from 'vitest';
import { NoteShape, ShapeModifier, TrailingSpace } from '../core/enums';
import { Note } from '../neumes/note';
import { NeumeRecognizer } from './neumeRecognizer';

// Notes written as GABC-like tokens: a letter (upper case = inclinatum) and an optional shape:
// v virga, s stropha, o oriscus, w quilisma, r cavum.
function notes(written: string): Note[] {
  return written.split(' ').map((t) => {
    // "g" is code 103 and so position 0, "f" is -1 and "h" is 1. Lower-casing comes first because
    // upper case changes only the shape, not the pitch.
    const n = new Note(t.toLowerCase().charCodeAt(0) - 103);
    if (t[0] !== t[0].toLowerCase()) n.shape = NoteShape.Inclinatum;
    const shapes: Record<string, NoteShape> = {
      v: NoteShape.Virga,
      s: NoteShape.Stropha,
      o: NoteShape.Oriscus,
      w: NoteShape.Quilisma,
    };
    // A shape letter overrides the inclinatum of an upper-case token; "r" is absent from the table
    // because it sets a modifier and leaves the shape alone.
    if (t[1] && t[1] in shapes) n.shape = shapes[t[1]];
    if (t[1] === 'r') n.shapeModifiers |= ShapeModifier.Cavum;
    return n;
  });
}

function recognize(written: string, space = TrailingSpace.Full) {
  return new NeumeRecognizer().createNeumesFromNotes(notes(written), space);
}

const kinds = (written: string) =>
  recognize(written)
    .map((n) => `${n.kind}(${n.notes.length})`)
    .join(' ');

describe('NeumeRecognizer', () => {
  // In `g g h` the h breaks the run of equal notes, so the first g is emitted alone and the second
  // is read again to form a Podatus with h. In `gs g g g` the fourth note splits the run two and
  // two, as a Tristropha needs the run to end at three.
  it.each([
    ['f g', 'Podatus(2)'],
    ['f g h', 'Scandicus(3)'],
    ['f h g', 'Torculus(3)'],
    ['f h g h', 'TorculusResupinus(4)'],
    ['f h g h g', 'TorculusResupinusFlexus(5)'],
    ['h g', 'Clivis(2)'],
    ['h g h', 'Porrectus(3)'],
    ['h g h g', 'PorrectusFlexus(4)'],
    ['hv G F', 'Climacus(3)'],
    ['f go h', 'Salicus(3)'],
    ['f go h g', 'SalicusFlexus(4)'],
    ['f go h g f', 'SalicusFlexus(4) Punctum(1)'],
    ['g g', 'Distropha(2)'],
    ['g g h', 'Apostropha(1) Podatus(2)'],
    ['gs g g g', 'Distropha(2) Distropha(2)'],
    ['gs g g', 'Tristropha(3)'],
    ['gv g', 'Virga(1) Punctum(1)'],
    ['gv gv', 'Bivirga(2)'],
    ['gv gv gv', 'Trivirga(3)'],
    ['gv gv h', 'Bivirga(2) Punctum(1)'],
    ['go h', 'PesQuassus(2)'],
    ['go f', 'Clivis(2)'],
    ['go hv', 'Oriscus(1) Virga(1)'],
    ['g hv', 'Punctum(1) Virga(1)'],
    ['f g h G F', 'Scandicus(3) PunctaInclinata(2)'],
    ['f g hv G', 'Podatus(2) Climacus(2)'],
    ['f h G F', 'PesSubpunctis(4)'],
    ['f g h g', 'ScandicusFlexus(4)'],
    ['f g h g f', 'ScandicusFlexus(4) Punctum(1)'],
    ['gw h', 'Podatus(2)'],
    ['f gw h', 'Scandicus(3)'],
    ['G F E', 'PunctaInclinata(3)'],
    ['h G F', 'Climacus(3)'],
    ['g G', 'Distropha(2)'],
    ['gr h', 'Punctum(1) Punctum(1)'],
    ['g g f', 'Apostropha(1) Clivis(2)'],
    ['gs gv', 'Apostropha(1) Virga(1)'],
  ])('%s gives %s', (written, expected) => {
    expect(kinds(written)).toBe(expected);
  });

  it.each([
    ['gr', 'Punctum'],
    ['gv', 'Virga'],
    ['gs', 'Apostropha'],
    ['go', 'Oriscus'],
    ['G', 'PunctaInclinata'],
    ['g', 'Punctum'],
  ])('a single note %s gives a %s', (written, kind) => {
    // A lone note is also the last, so the state it leads to emits it at once; for `gr` the start
    // state does so itself.
    expect(kinds(written)).toBe(`${kind}(1)`);
  });

  it('gives every note to exactly one neume, in order, with duration 1', () => {
    // The gv makes the recognizer step back one note and the final h two, so a slip in the indices
    // would lose or repeat a note here.
    const input = notes('f h g h g f gv H G g g h');
    const neumes = new NeumeRecognizer().createNeumesFromNotes(input, TrailingSpace.Full);
    expect(neumes.flatMap((n) => n.notes)).toEqual(input);
    for (const n of neumes) for (const note of n.notes) expect([note.neume, note.duration]).toEqual([n, 1]);
  });

  it('spaces and keeps together the neumes of one flush', () => {
    const [first, second] = recognize('gv g', TrailingSpace.Half);
    expect([first.trailingSpace, first.keepWithNext]).toEqual([TrailingSpace.Quarter, true]);
    expect([second.trailingSpace, second.keepWithNext]).toEqual([TrailingSpace.Half, false]);

    // A last neume of three notes does not hold the one before it.
    const [a, b] = recognize('gv f g h');
    expect([a.kind, a.keepWithNext, b.kind]).toEqual(['Virga', false, 'Scandicus']);
  });

  it('keeps a neume with a following quilisma neume or puncta inclinata', () => {
    // The last neume has three notes and would not hold the Virga by its length; the quilisma that
    // opens it does.
    const [a, b] = recognize('gv fw g h');
    expect([a.keepWithNext, b.kind]).toEqual([true, 'Scandicus']);
    const [c, d] = recognize('gv f g h H G F');
    expect([c.keepWithNext, d.keepWithNext]).toEqual([false, true]);
  });

  it('marks the last neume kept with the next when the flush has no space', () => {
    const [n] = recognize('g', TrailingSpace.None);
    expect([n.trailingSpace, n.keepWithNext]).toEqual([TrailingSpace.None, true]);
  });

  it('starts afresh on every call', () => {
    const r = new NeumeRecognizer();
    r.createNeumesFromNotes(notes('f g h'), TrailingSpace.Full);
    expect(r.createNeumesFromNotes(notes('h g'), TrailingSpace.Full).map((n) => n.kind)).toEqual(['Clivis']);
    // With no notes the loop never runs and no last neume is looked up.
    expect(r.createNeumesFromNotes([], TrailingSpace.Full)).toEqual([]);
  });
});
