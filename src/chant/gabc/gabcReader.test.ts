import { describe, expect, it } from 'vitest';
import {
  HorizontalEpisemaAlignment,
  Liquescence,
  LyricType,
  MarkingPositionHint,
  NoteShape,
  ShapeModifier,
  TrailingSpace,
} from '../core/enums';
import { Neume } from '../neumes/neume';
import type { Note } from '../neumes/note';
import type { ChantLineBreak } from '../signs/chantLineBreak';
import type { Clef } from '../signs/clef';
import { RunStyle } from '../text/syllableMarkup';
import { allNotations, notationJson } from './describe';
import { Gabc } from './gabcReader';

const parse = (text: string) => new Gabc().parse(text);
const json = (text: string) => allNotations(parse(text)).map(notationJson);
/** Kind, notes as letters, lyrics: "Podatus gh ri". */
const brief = (text: string) =>
  allNotations(parse(text)).map((n) =>
    [
      n.kind,
      n instanceof Neume ? n.notes.map((x) => String.fromCharCode(103 + x.staffPosition)).join('') : '',
      n.lyrics.map((l) => l.text).join('|'),
    ]
      .filter(Boolean)
      .join(' '),
  );
/** The notes of the one neume a text gives. */
const notesOf = (text: string): Note[] => {
  const neumes = allNotations(parse(text)).filter((n) => n instanceof Neume);
  expect(neumes).toHaveLength(1);
  return neumes[0].notes;
};

describe('Gabc.parse: the examples', () => {
  it('reads the Kyrie example into two words', () => {
    const mappings = parse('Ky(f)ri(gh)e(h.) *(;)');
    expect(mappings).toHaveLength(2);
    expect(mappings.map((m) => m.notations.map(notationJson))).toEqual([
      [
        {
          kind: 'Punctum',
          space: 'Full',
          keep: false,
          lyrics: [['Ky', 'BeginningSyllable']],
          notes: [[-1, 'Default', 0, 0]],
        },
        {
          kind: 'Podatus',
          space: 'Full',
          keep: false,
          lyrics: [['ri', 'MiddleSyllable']],
          notes: [
            [0, 'Default', 0, 0],
            [1, 'Default', 0, 0],
          ],
        },
        {
          kind: 'Punctum',
          space: 'Full',
          keep: false,
          lyrics: [['e', 'EndingSyllable']],
          notes: [[1, 'Default', 0, 0]],
        },
      ],
      [{ kind: 'HalfBar', space: 'None', keep: false, lyrics: [['*', 'Directive']], notes: [] }],
    ]);
    const last = mappings[0].notations[2] as Neume;
    expect(last.notes[0].mora?.positionHint).toBe(MarkingPositionHint.Default);
  });

  it('reads a clef alone as one mapping without lyric', () => {
    expect(json('(c4)')).toEqual([
      { kind: 'DoClef', space: 'None', keep: false, lyrics: [], notes: [], pos: 3 },
    ]);
    const clef = allNotations(parse('(c4)'))[0] as Clef;
    expect([clef.octave, clef.defaultAccidental]).toEqual([2, null]);
  });

  it('reads two puncta in one syllable, the first a quarter space apart', () => {
    const [a, b] = json('A(f/g)');
    expect([a.kind, a.space, a.lyrics, b.kind, b.space, b.lyrics]).toEqual([
      'Punctum',
      'Quarter',
      [['A', 'SingleSyllable']],
      'Punctum',
      'None',
      [],
    ]);
  });

  it.each([
    ['(gss)', 'Distropha', [NoteShape.Stropha, NoteShape.Default]],
    ['(gsss)', 'Distropha', [NoteShape.Stropha, NoteShape.Stropha]],
    ['(gvgv)', 'Bivirga', [NoteShape.Virga, NoteShape.Virga]],
    ['(G)', 'PunctaInclinata', [NoteShape.Inclinatum]],
  ])('%s gives a %s', (text, kind, shapes) => {
    const notes = notesOf(text);
    expect(notes[0].neume.kind).toBe(kind);
    expect(notes.map((n) => [n.staffPosition, n.shape])).toEqual(shapes.map((s) => [0, s]));
  });

  it('reads (gvv) as a virga and a plain note on g', () => {
    expect(brief('(gvv)')).toEqual(['Virga g', 'Punctum g']);
  });

  it('reads (ixi) as a flat on i, kept with the punctum that carries the lyric', () => {
    expect(json('A(ixi)')).toEqual([
      { kind: 'Accidental', space: 'Full', keep: true, lyrics: [], notes: [], pos: 2 },
      {
        kind: 'Punctum',
        space: 'None',
        keep: false,
        lyrics: [['A', 'SingleSyllable']],
        notes: [[2, 'Default', 0, 0]],
      },
    ]);
  });

  it('gives syllables without notes a text-only carrier', () => {
    expect(brief('A(n)')).toEqual(['TextOnly A']);
    expect(brief('Amen() (f)')).toEqual(['TextOnly Amen', 'Punctum f']);
    expect(brief('A()')).toEqual(['TextOnly A']);
    expect(brief('A(f)()')).toEqual(['Punctum f A']);
  });

  it('centres braced syllables on the braced part', () => {
    const [dominus, amen] = allNotations(parse('Do{mi}nus(f) {A}men(g)')).map((n) => n.lyrics[0]);
    expect([dominus.text, dominus.centerStartIndex, dominus.centerLength]).toEqual(['Dominus', 2, 2]);
    expect([amen.text, amen.centerStartIndex, amen.centerLength]).toEqual(['Amen', 0, 1]);
    const plain = allNotations(parse('Dominus(f)'))[0].lyrics[0];
    expect([plain.centerStartIndex, plain.centerLength]).toEqual([-1, 7]);
  });

  it.each(['', '   ', ' \t\n\u00a0\u3000 '])('gives no mapping for %j', (text) => {
    expect(parse(text)).toEqual([]);
  });

  it('gives the last notation no trailing space, unless a bare lyric ends the text', () => {
    expect(json('(f) (g)').map((n) => n.space)).toEqual(['Full', 'None']);
    const mappings = parse('(f) A');
    expect(mappings.map((m) => m.notations.length)).toEqual([1, 0]);
    expect(mappings[0].notations[0].trailingSpace).toBe(TrailingSpace.Full);
  });
});

describe('Gabc.parse: errors', () => {
  it.each([
    ['(g-', 3],
    ['(-', 2],
    ['A(fg) (h-', 9],
  ])('%j fails at position %i', (text, position) => {
    expect(() => parse(text)).toThrow(new Error(`Incomplete note data at position ${position}`));
  });

  it('reads a leading "-" as initio debilis', () => {
    const [note] = notesOf('(-g)');
    expect([note.neume.kind, note.liquescent]).toEqual(['Punctum', Liquescence.InitioDebilis]);
  });

  it('does not let a "-" before ")" take the group end for a pitch', () => {
    // The break form "Z-" is common in real sources.
    expect(brief('(f) (Z-) Ky(g)')).toEqual(['Punctum f', 'ChantLineBreak', 'Punctum g Ky']);
  });

  it.each([
    '(cb',
    '(c',
    '(f',
    '(cb3',
    '(z',
    '(Z',
    '(:',
    '(/',
    '(g[',
    '(g[ocb',
    '(g_',
    '(g.',
    "(g'",
    '(gr',
    '(go',
  ])('ends the reading when %j ends the text', (text) => {
    expect(() => parse(text)).not.toThrow();
  });

  it('skips unknown characters and out-of-range letters inside a group', () => {
    expect(brief('A(n1g{}$h)')).toEqual(['Podatus gh A']);
  });
});

describe('Gabc.parse: signs', () => {
  it.each([
    [',', 'QuarterBar'],
    ['`', 'Virgula 3'],
    [';', 'HalfBar'],
    ['::', 'DoubleBar'],
    [':', 'FullBar'],
    ['c1', 'DoClef -3'],
    ['c2', 'DoClef -1'],
    ['c3', 'DoClef 1'],
    ['c4', 'DoClef 3'],
    ['f3', 'FaClef 1'],
    ['f4', 'FaClef 3'],
    ['z0', 'Custos 0'],
    ['g+', 'Custos 0'],
    ['f+', 'Custos -1'],
    ['c+', 'Custos -4'],
    ['ix', 'Accidental 2'],
    ['iy', 'Accidental 2'],
    ['i#', 'Accidental 2'],
  ])('%s is a %s', (text, expected) => {
    const [n] = json(`(${text})`);
    expect([n.kind, n.pos].filter((x) => x !== undefined).join(' ')).toBe(expected);
  });

  it('reads clefs with their octave and default flat', () => {
    const [f3, cb3, cb4] = allNotations(parse('(f3) (cb3) (cb4)')) as Clef[];
    expect(f3.octave).toBe(1);
    expect([cb3.staffPosition, cb3.octave, cb3.defaultAccidental?.staffPosition]).toEqual([1, 2, 0]);
    expect([cb4.staffPosition, cb4.defaultAccidental?.staffPosition]).toEqual([3, 2]);
  });

  it('reads accidentals by type and "cb" without a line as notes', () => {
    expect(json('(ix) (iy) (i#)').map((n) => n.kind)).toEqual(['Accidental', 'Accidental', 'Accidental']);
    const types = allNotations(parse('(ix) (iy) (i#)')).map(
      (n) => (n as unknown as { accidentalType: number }).accidentalType,
    );
    expect(types).toEqual([0, 1, 2]);
    expect(brief('(cbg)')).toEqual(['Porrectus cbg']);
  });

  it.each([
    ['z', true, false],
    ['zz', true, true],
    ['Z', false, true],
    ['ZZ', false, false],
  ])('reads the line break %s', (text, justify, dropCapFollows) => {
    const [b] = allNotations(parse(`(${text})`)) as ChantLineBreak[];
    expect([b.kind, b.justify, b.dropCapFollows]).toEqual(['ChantLineBreak', justify, dropCapFollows]);
  });

  it('puts a sign after the neumes of the notes before it', () => {
    expect(brief('A(fg,h;i:j::)')).toEqual([
      'Podatus fg A',
      'QuarterBar',
      'Punctum h',
      'HalfBar',
      'Punctum i',
      'FullBar',
      'Punctum j',
      'DoubleBar',
    ]);
  });

  it('gives each neume boundary its space', () => {
    expect(json('(f!g//h/i j)').map((n) => [n.space, n.keep])).toEqual([
      ['None', true],
      ['Half', false],
      ['Quarter', false],
      ['Full', false],
      ['None', false],
    ]);
  });
});

describe('Gabc.parse: note modifiers', () => {
  it('puts successive morae and episemata on the notes from the last one back', () => {
    const [g, h] = notesOf('(gh..)');
    expect([g.mora?.note, h.mora?.note]).toEqual([g, h]);
    const [e, f] = notesOf('(ef__)');
    expect([e.episema?.note, f.episema?.note]).toEqual([e, f]);
  });

  it('reads marking hints, episema digits and a kept episema target', () => {
    const [above] = notesOf('(g.1)');
    expect(above.mora?.positionHint).toBe(MarkingPositionHint.Above);
    const [g, h] = notesOf('(gh_0_)');
    expect(h.episema?.positionHint).toBe(MarkingPositionHint.Below);
    expect(g.episema).not.toBeNull();

    const [n] = notesOf('(g_125)');
    expect(n.episema).toMatchObject({ positionHint: MarkingPositionHint.Above, standalone: true });
    expect(n.episema?.alignment).toBe(HorizontalEpisemaAlignment.Right);

    // An aligned episema keeps its target: the next "_" replaces it on the same note.
    const [x, y] = notesOf('(gh_3_)');
    expect(x.episema).toBeNull();
    expect([y.episema?.alignment, y.episema?.positionHint]).toEqual([
      HorizontalEpisemaAlignment.Default,
      MarkingPositionHint.Default,
    ]);
  });

  it.each([
    ["(g'0)", (n: Note) => n.ictus?.positionHint === MarkingPositionHint.Below],
    ['(gr1)', (n: Note) => n.acuteAccent !== null && n.shapeModifiers === 0],
    ['(gr)', (n: Note) => n.shapeModifiers === ShapeModifier.Cavum],
    ['(gw)', (n: Note) => n.shape === NoteShape.Quilisma],
    [
      '(go<)',
      (n: Note) => n.shape === NoteShape.Oriscus && n.shapeModifiers === ShapeModifier.OriscusAscending,
    ],
    [
      '(gO>)',
      (n: Note) =>
        n.shape === NoteShape.Oriscus &&
        n.shapeModifiers === (ShapeModifier.Scapus | ShapeModifier.OriscusDescending),
    ],
    ['(go~)', (n: Note) => n.liquescent === Liquescence.Oriscus],
    ['(g~)', (n: Note) => n.liquescent === Liquescence.Deminutus],
    ['(g<)', (n: Note) => n.liquescent === Liquescence.Ascending],
    ['(g>)', (n: Note) => n.liquescent === Liquescence.Descending],
    ['(-g~)', (n: Note) => n.liquescent === (Liquescence.InitioDebilis | Liquescence.Deminutus)],
    ['(g.xy#)', (n: Note) => n.mora !== null],
  ])('%s', (text, check) => {
    const [n] = notesOf(text);
    expect(check(n)).toBe(true);
  });
});

describe('Gabc.parse: note instructions', () => {
  it.each([
    // Brace instructions of this dialect run to their "]".
    ['(g[ocb:1{]h)', ['Podatus gh']],
    ['(g[ub0}xyz]h)', ['Podatus gh']],
    // Instructions of today's GABC are skipped whole: no stray notes or bars.
    ['(e[ll:1]f)', ['Podatus ef']],
    ['(h.[ob:1;8mm])', ['Punctum h']],
    ["(g'[ub:0;6mm])", ['Punctum g']],
    ['(e[alt:Hic genuflectitur.])', ['Punctum e']],
    ['(g[nocustos]) (h)', ['Punctum g', 'Punctum h']],
    ['(g[cs:t]h)', ['Podatus gh']],
    ['(g[ocba:1{]h)', ['Podatus gh']],
    ['(dc/[1]{/[-4]ix}fg)', ['Clivis dc', 'Accidental', 'Podatus fg']],
    ['(fgf/[+2]ix}fd)', ['Torculus fgf', 'Accidental', 'Clivis fd']],
    // An unclosed instruction never reaches past its group.
    ['(g[ll:1) A(h)', ['Punctum g', 'Punctum h A']],
  ])('%s', (text, expected) => {
    expect(brief(text)).toEqual(expected);
  });
});

describe('Gabc.parse: lyrics', () => {
  it('splits "|" into several lyrics, removes "-" and "_" and types the word', () => {
    const [a, b, c] = allNotations(parse('Al-(f)le_(g)lu|ia(h)'));
    expect([a.lyrics[0].text, b.lyrics[0].text, c.lyrics.map((l) => l.text)]).toEqual([
      'Al',
      'le',
      ['lu', 'ia'],
    ]);
    expect([a, b, c].map((n) => n.lyrics[0].lyricType)).toEqual([
      LyricType.BeginningSyllable,
      LyricType.MiddleSyllable,
      LyricType.EndingSyllable,
    ]);
    expect(c.lyrics[1].lyricType).toBe(LyricType.SingleSyllable);
    expect(allNotations(parse('-(f)'))[0].lyrics[0].text).toBe('-');
  });

  it.each([
    ['vel() (f)', LyricType.Directive],
    ['vel (f)', LyricType.SingleSyllable],
    ['*(f)', LyricType.Directive],
    ['†(f)', LyricType.Directive],
    ['*(:)', LyricType.Directive],
    // Kyrie VIII's first asterisk, set apart by non-breaking spaces.
    ['*~{~}(kvIH)', LyricType.Directive],
    ['~†(f)', LyricType.Directive],
    ['A(:)', LyricType.Directive],
    ['R/.(f)', LyricType.Directive],
    ['<sp>V/</sp>.() Ve(f)', LyricType.Directive],
    ['<sp>V/</sp>. Ve(f)', LyricType.SingleSyllable],
    ['vel(f)', LyricType.SingleSyllable],
  ])('types the first syllable of %j', (text, type) => {
    expect(allNotations(parse(text))[0].lyrics[0].lyricType).toBe(type);
  });

  it('reads the corpus forms of signs, non-breaking spaces and above-line texts', () => {
    const lyrics = (text: string) => allNotations(parse(text)).flatMap((n) => n.lyrics.map((l) => l.text));
    // A sign and the word after it are one syllable, whatever blanks stand between them.
    expect(lyrics('<sp>V/</sp>. Ve(e!fwg)ni(f.)')).toEqual(['v. Ve', 'ni']);
    expect(lyrics('<sp>R/</sp>. Sanc(f)')).toEqual(['r. Sanc']);
    expect(lyrics('ia.(ghfgvFE.) {*}~<i>ij.</i>(,)')).toEqual(['ia.', '*\u00a0ij.']);
    expect(lyrics('<alt>Hic genuflectitur.</alt><sp>V/</sp>. Ve(e)')).toEqual(['v. Ve']);
    expect(lyrics('(c4) <alt>Chorus:</alt>GLó(h)ri(g)a,(gh)')).toEqual(['GLó', 'ri', 'a,']);
    expect(lyrics('(efe)men.(de..) (,) <v>(</v>Al(f)le(d)')).toEqual(['men.', 'Al', 'le']);
    expect(brief('(c4) <v>~</v>5. Hi(h)')).toEqual(['DoClef', 'Punctum h 5. Hi']);
    // A line end inside a syllable's text is a blank of it.
    expect(brief('(::) <sp>V/</sp>\nMul(f)')).toEqual(['DoubleBar', 'Punctum f v. Mul']);
    expect(lyrics('~~~<sp>R/</sp>. De(g)')).toEqual(['\u00a0\u00a0\u00a0r. De']);
    const ij = allNotations(parse('{*}~<i>ij.</i>(,)'))[0].lyrics[0];
    expect([ij.centerStartIndex, ij.centerLength]).toEqual([0, 1]);
    // Only what the tag spans is italic; the asterisk is a rubric mark.
    expect(ij.fullRuns).toEqual([
      { text: '*', style: RunStyle.Rubric },
      { text: '\u00a0', style: 0 },
      { text: 'ij.', style: RunStyle.Italic },
    ]);
  });

  it('counts the centring range in the shown text when tags precede it', () => {
    const [vel] = allNotations(parse('<i>ve{l}</i>(g)'))[0].lyrics;
    expect([vel.text, vel.centerStartIndex, vel.centerLength]).toEqual(['vel', 2, 1]);
    // Braces only ever centre: out of order they centre nothing and are not shown either.
    const [x] = allNotations(parse('a}b{c(g)'))[0].lyrics;
    expect([x.text, x.centerStartIndex]).toEqual(['abc', -1]);
  });
});

describe('Gabc.parse: notation from chant databases', () => {
  it.each([
    {
      why: 'skips a line that begins with "%", blanks before it or not, as a comment',
      gabc: '(c4) Ky(f)ri(g)e(h)\n% words of a comment (h)\n  %another(g)\n(::)',
      out: ['DoClef', 'Punctum f Ky', 'Punctum g ri', 'Punctum h e', 'DoubleBar'],
    },
    {
      why: 'keeps a "%" inside a line',
      gabc: 'A%(g)',
      out: ['Punctum g A%'],
    },
    {
      why: 'gives the syllable of a group that begins with a clef to its first neume',
      gabc: 'Pó(c3eh/hi)pu(h)',
      out: ['DoClef', 'Podatus eh Pó', 'Podatus hi', 'Punctum h pu'],
    },
    {
      why: 'gives the syllable of a group with a clef alone a carrier of its own',
      gabc: 'Pó(c3) pu(h)',
      out: ['DoClef', 'TextOnly Pó', 'Punctum h pu'],
    },
    {
      why: 'skips the neume codes after one "|" in a group',
      gabc: 'AL(ef~|ta>)le(g|vi|h)',
      out: ['Podatus ef AL', 'Podatus gh le'],
    },
  ])('$why', ({ gabc, out }) => {
    expect(brief(gabc)).toEqual(out);
  });

  it('types a syllable that follows a clef as the word start it is', () => {
    const [, first] = allNotations(parse('Pó(c3eh/hi)pu(h)lus(g)'));
    expect(first.lyrics[0].lyricType).toBe(LyricType.BeginningSyllable);
  });
});

describe('Gabc.parse: what real files write', () => {
  it.each([
    ['c1', 'DoClef', -3, null],
    ['c2', 'DoClef', -1, null],
    ['cb1', 'DoClef', -3, -4],
    ['cb2', 'DoClef', -1, -2],
    ['cb3', 'DoClef', 1, 0],
    ['f1', 'FaClef', -3, null],
    ['f2', 'FaClef', -1, null],
    ['f4', 'FaClef', 3, null],
  ])('reads (%s) as a clef, not as notes', (code, kind, line, flat) => {
    const [clef] = allNotations(parse(`(${code})`)) as Clef[];
    expect([clef.kind, clef.staffPosition, clef.defaultAccidental?.staffPosition ?? null]).toEqual([
      kind,
      line,
      flat,
    ]);
  });

  it('changes the clef, and every pitch after it, at each clef written', () => {
    const score = allNotations(parse('(c4) a(g) (f2) b(g) (cb2) c(g) (::)'));
    expect(score.map((n) => n.kind)).toEqual([
      'DoClef',
      'Punctum',
      'FaClef',
      'Punctum',
      'DoClef',
      'Punctum',
      'DoubleBar',
    ]);
    // A clef inside a group, between a custos and a line break.
    expect(brief('al(hz0c3z)le(g)')).toEqual([
      'Punctum h al',
      'Custos',
      'DoClef',
      'ChantLineBreak',
      'Punctum g le',
    ]);
  });

  it('gives the syllable of a group that holds only an accidental to the accidental', () => {
    expect(brief('(c4) Ky(gx)ri(g)e(h)')).toEqual(['DoClef', 'Accidental Ky', 'Punctum g ri', 'Punctum h e']);
    const [, acc] = allNotations(parse('(c4) Ky(gx)ri(g)e(h)'));
    expect(acc.lyrics[0].lyricType).toBe(LyricType.BeginningSyllable);
  });

  it('gives the syllable of a group of a custos and a break a carrier before them', () => {
    expect(brief('A(g)men(h+Z-) al(h)')).toEqual([
      'Punctum g A',
      'TextOnly men',
      'Custos',
      'ChantLineBreak',
      'Punctum h al',
    ]);
    const [, , , brk] = allNotations(parse('A(g)men(h+Z-) al(h)'));
    expect((brk as ChantLineBreak).withCustos).toBe(false);
    expect((allNotations(parse('(Z)'))[0] as ChantLineBreak).withCustos).toBe(true);
  });

  it('keeps the text of an empty group inside a word', () => {
    expect(brief('un(fd)d<i>a</i>() et(f)')).toEqual(['Clivis fd un', 'TextOnly da', 'Punctum f et']);
  });

  it('reads a cautionary accidental as the accidental it recalls, marked as such', () => {
    expect(json('(c4) Ky(gx?g)ri(gy?g)e(g#?g)').filter((n) => n.kind === 'Accidental')).toEqual(
      [0, 0, 0].map((pos) => ({
        kind: 'Accidental',
        space: 'Full',
        keep: true,
        lyrics: [],
        notes: [],
        pos,
        cautionary: true,
      })),
    );
    expect(brief('(gx?g)')).toEqual(['Accidental', 'Punctum g']);
    // On c and f too, which are also clef letters.
    expect(json('(f#?f) (cxc)').map((n) => [n.kind, n.pos, n.cautionary])).toEqual([
      ['Accidental', -1, true],
      ['Punctum', undefined, undefined],
      ['Accidental', -4, undefined],
      ['Punctum', undefined, undefined],
    ]);
  });

  it('reads an escaped character as text, never as notes', () => {
    expect(brief('(c4) De$(di$)(g) te(h)')).toEqual(['DoClef', 'Punctum g De(di)', 'Punctum h te']);
  });

  it('reads the text before a group as one syllable, blanks and all', () => {
    expect(brief('(c4) <i>T. P.</i> Al(f)le(g)')).toEqual(['DoClef', 'Punctum f T. P. Al', 'Punctum g le']);
    const [, al] = allNotations(parse('(c4) <i>T. P.</i> Al(f)le(g)'));
    expect(al.lyrics[0].fullRuns).toEqual([
      { text: 'T. P.', style: RunStyle.Italic },
      { text: ' Al', style: 0 },
    ]);
    expect(brief('(c4) *{ }(h) A(g)')).toEqual(['DoClef', 'Punctum h * ', 'Punctum g A']);
  });

  it('takes the hyphen that ends a syllable off its shown text, a translation after it or not', () => {
    const [i, te] = allNotations(parse('I-[De-](g)te,[o](h) a$-(g)'));
    expect([i.lyrics[0].text, i.lyrics[0].translation?.text, te.lyrics[0].text]).toEqual(['I', 'De-', 'te,']);
    expect(allNotations(parse('a$-(g)'))[0].lyrics[0].text).toBe('a-');
  });

  it('keeps translations and above-staff rubrics with their syllables', () => {
    const notations = json('I[De-](g)te,[o](h) <alt>Hic genuflectitur.</alt>Et(g) A(d[alt:Kneel.])');
    expect(notations.map((n) => [n.lyrics[0]?.[0], n.translation, n.above])).toEqual([
      ['I', 'De-', undefined],
      ['te,', 'o', undefined],
      ['Et', undefined, 'Hic genuflectitur.'],
      ['A', undefined, 'Kneel.'],
    ]);
  });

  it('reads the variant bars', () => {
    expect(json("(:?) (,?) (;?) (,') (^) (`)").map((n) => [n.kind, n.dotted, n.episema])).toEqual([
      ['FullBar', true, undefined],
      ['QuarterBar', true, undefined],
      ['HalfBar', true, undefined],
      ['QuarterBar', undefined, true],
      ['MinimisBar', undefined, undefined],
      ['Virgula', undefined, undefined],
    ]);
  });

  it('keeps extended ledger lines and braces on their notes', () => {
    const notes = allNotations(
      parse('(g[oll:1{]h[oll:0}]i[ull:1]) (g[ob:1;6mm]) (h[ocb:1{]i[ocb:1}])'),
    ).flatMap((n) => (n instanceof Neume ? n.notes : []));
    expect(notes.map((n) => [n.ledgerAbove, n.ledgerBelow, n.brace])).toEqual([
      ['start', null, null],
      ['end', null, null],
      [null, 'note', null],
      [null, null, { above: true, curly: false, extent: 'note', widthMm: 6 }],
      [null, null, { above: true, curly: true, extent: 'start', widthMm: 0 }],
      [null, null, { above: true, curly: true, extent: 'end', widthMm: 0 }],
    ]);
  });

  it('keeps the notations of a Euouae together, and a sign with what follows it', () => {
    const notations = allNotations(
      parse('<eu>E(h) u(h) o(gf) u(gh) a(g) e.</eu>(egff) (::) <sp>V/</sp>.() Et(g)'),
    );
    // The Euouae's six syllables keep with the next, its last neume and bar do not; then the sign does.
    const kept = notations.flatMap((n, i) => (n.keepWithNextIfRoom ? [i] : []));
    expect(kept).toEqual([0, 1, 2, 3, 4, 5, 8]);
    expect(notations).toHaveLength(10);
  });

  it.each([
    ['(gq)', '"q" is not a note and is left out', 2],
    ['(g[xyz:1])', 'unknown instruction [xyz:1] left out', 2],
    ['(g[oll:1)', 'a "[" that is never closed', 2],
    ['A<i>b(g)', 'a text style that is never closed', 8],
    ['(g', 'a group that is never closed', 0],
    ['(g) amen', 'text without notes after it is left out', 4],
    ['<eu>E(g)', 'a Euouae or unbreakable span that is never closed', 8],
  ])('skips what %j cannot mean, with a warning: %s', (text, message, position) => {
    const g = new Gabc();
    g.parse(text);
    expect(g.warnings.map((w) => [w.message, w.position])).toEqual([[message, position]]);
  });

  it('gives each warning its line and column, and stops listing them past a hundred', () => {
    const g = new Gabc();
    g.parse('(f)\n  (gq)');
    expect(g.warnings).toEqual([
      { position: 8, line: 2, column: 5, message: '"q" is not a note and is left out' },
    ]);
    g.parse(`(${'q'.repeat(500)})`);
    expect(g.warnings).toHaveLength(101);
    expect(g.warnings[100].message).toBe('further warnings left out');
  });
});
