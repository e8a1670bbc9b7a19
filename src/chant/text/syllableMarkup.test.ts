import { describe, expect, it } from 'vitest';
import { parseSyllableMarkup, RunStyle } from './syllableMarkup';

const { Italic, Bold, SmallCaps, Underline, Colored, Teletype, Elision, Sign, Rubric } = RunStyle;

/** The markup of `raw` with the warnings it gives, as "offset message". */
function read(raw: string, open = 0) {
  const warnings: string[] = [];
  const m = parseSyllableMarkup(raw, open, (at, message) => warnings.push(`${at} ${message}`));
  return { ...m, runs: m.runs.map((r) => [r.text, r.style]), warnings };
}

describe('syllable markup', () => {
  it.each([
    ['<sc>Ky</sc>', [['Ky', SmallCaps]]],
    [
      '<ul>ri</ul>e',
      [
        ['ri', Underline],
        ['e', 0],
      ],
    ],
    ['<c>**</c>', [['**', Colored]]],
    ['<tt>e</tt>', [['e', Teletype]]],
    [
      'l<e>e</e>i',
      [
        ['l', 0],
        ['e', Elision],
        ['i', 0],
      ],
    ],
    ['<b><i>son</i></b>', [['son', Bold | Italic]]],
    [
      '<b>a<i>b</b>c</i>',
      [
        ['a', Bold],
        ['b', Bold | Italic],
        ['c', Italic],
      ],
    ],
    // A style runs across blanks: the syllable holds several words.
    [
      '<i>T. P.</i> Al',
      [
        ['T. P.', Italic],
        [' Al', 0],
      ],
    ],
    // A sign inside styles, and its full stop, after the tags that close around it.
    ['<b><sp>V/</sp></b>.', [['v.', Bold | Sign]]],
    [
      '<sp>V/</sp>. Et',
      [
        ['v.', Sign],
        [' Et', 0],
      ],
    ],
    [
      '* Dó',
      [
        ['*', Rubric],
        [' Dó', 0],
      ],
    ],
  ])('reads the styles of %s', (raw, runs) => {
    const m = read(raw);
    expect(m.runs).toEqual(runs);
    expect(m.warnings).toEqual([]);
  });

  it('carries an open style into the next syllable and closes it there', () => {
    const first = read('<sc>Be');
    expect([first.runs, first.open]).toEqual([[['Be', SmallCaps]], SmallCaps]);
    const next = read('mus</sc>', first.open);
    expect([next.runs, next.open]).toEqual([[['mus', SmallCaps]], 0]);
  });

  it.each([
    ['De$(di$)', 'De(di)'],
    ['a$<i>b', 'a<i>b'],
    ['$$', '$'],
    ['a$ $ b', 'a  b'],
    [`x$${'{'}y$}`, 'x{y}'],
  ])('takes the character after "$" as text: %s', (raw, text) => {
    expect(read(raw).text).toBe(text);
  });

  it('folds blanks into one, keeps "~" as a blank that does not break and opens with none', () => {
    expect(read('T.  P.\n Al').text).toBe('T. P. Al');
    expect(read('*~ij.').text).toBe('*\u00a0ij.');
    expect(read('<alt>Kneel.</alt>\nTe').text).toBe('Te');
  });

  it('reads braces as a centring range only, in the shown text', () => {
    expect(read('*{ }')).toMatchObject({ text: '* ', centerStart: 1, centerLength: 1 });
    expect(read('<i>ve{l}</i>')).toMatchObject({ text: 'vel', centerStart: 2, centerLength: 1 });
    const lone = read('a{b');
    expect([lone.text, lone.centerStart, lone.warnings]).toEqual([
      'ab',
      -1,
      ['0 a centring brace without its pair'],
    ]);
  });

  it('keeps a translation, an above-staff text and verbatim code out of the shown text', () => {
    expect(read('I[De-]')).toMatchObject({ text: 'I', translation: 'De-', above: null });
    expect(read('<alt>Hic genuflectitur.</alt>Et')).toMatchObject({
      text: 'Et',
      above: 'Hic genuflectitur.',
    });
    expect(read('Ve[alt:Hic <i>genu</i>flectitur.]')).toMatchObject({
      text: 'Ve',
      above: 'Hic genuflectitur.',
    });
    expect(read('<v>\\hfill</v>5.').text).toBe('5.');
  });

  it('marks where a Euouae opens and closes', () => {
    expect(read('<eu>E')).toMatchObject({ text: 'E', keepOpens: true, keepCloses: false });
    expect(read('e.</eu>')).toMatchObject({ text: 'e.', keepOpens: false, keepCloses: true });
  });

  it.each([
    ['r/.', 'r.'],
    ['~V/.', 'v.'],
    ['~~<sp>R/</sp>.', 'r.'],
  ])('reads %s as a sign alone, a directive', (raw, text) => {
    expect(read(raw)).toMatchObject({ text, lyricType: 4, runs: [[text, Sign]] });
  });

  it.each([
    ['a<b', 'ab', '1 a "<" that opens no tag'],
    ['a<x>b', 'ab', '1 unknown tag <x> left out'],
    ['a[b', 'ab', '1 a "[" that is never closed'],
    ['<sp>zz</sp>', 'zz', '4 unknown special character <sp>zz</sp>'],
    ['<alt>x', 'x', '0 <alt> is never closed'],
    ['a$', 'a', '1 a "$" with nothing after it'],
  ])('skips what it cannot read in %s, with a warning', (raw, text, warning) => {
    const m = read(raw);
    expect([m.text, m.warnings]).toEqual([text, [warning]]);
  });

  it.each([
    ['Kyrie', 0],
    ['<sp>V/</sp>. Et', 3],
    ['<i>T. P.</i> Al', 6],
    ['* Dó', 2],
    ['<i>Allel</i>', 0],
    ['1. Ne', 3],
  ])('takes the initial of %s at %i', (raw, initial) => {
    expect(read(raw).initial).toBe(initial);
  });
});
