import { describe, expect, it } from 'vitest';
import { readGabcFile } from './gabcFile';

describe('readGabcFile', () => {
  it('reads `key: value;` lines with or without a space after the colon, up to the "%%" line', () => {
    const file = readGabcFile(
      [
        'name: Ad te levavi;',
        'office-part:Introitus;',
        'Mode:  1 ;',
        'book: Graduale Romanum, 1961, p. 1 & Liber Usualis, p. 318;',
        'commentary: Ps 24: 1-3;',
        '%%',
        '(c4) AD(d) te(f)',
      ].join('\n'),
    );
    expect(file.hasHeader).toBe(true);
    expect(Object.fromEntries(file.header)).toEqual({
      name: 'Ad te levavi',
      'office-part': 'Introitus',
      mode: '1',
      book: 'Graduale Romanum, 1961, p. 1 & Liber Usualis, p. 318',
      commentary: 'Ps 24: 1-3',
    });
    expect(file.notation).toBe('(c4) AD(d) te(f)');
  });

  it.each([
    ['missing keys are absent', 'name: A;\n%%\n(c4) a(f)', { name: 'A' }],
    ['the first of a repeated key counts', 'name: A;\nname: B;\n%%\n(f)', { name: 'A' }],
    [
      'a value runs on to its ";"',
      'commentary: Ps 1,\n  and Ps 2;\nmode: 3;\n%%\n(f)',
      { commentary: 'Ps 1, and Ps 2', mode: '3' },
    ],
    ['a value without ";" ends at the next key', 'name: A\nmode: 3;\n%%\n(f)', { name: 'A', mode: '3' }],
    ['comments and blank lines are passed over', '% a note\n\nname: A;\n%%\n(f)', { name: 'A' }],
    ['CRLF lines and a byte-order mark', '\ufeffname: A;\r\nmode: 2;\r\n%%\r\n(f)', { name: 'A', mode: '2' }],
    ['an empty value', 'name:;\n%%\n(f)', { name: '' }],
  ])('%s', (_, text, header) => {
    expect(Object.fromEntries(readGabcFile(text).header)).toEqual(header);
  });

  it('reads a file without a "%%" line whole as notation', () => {
    const text = '(c4) name:(f) te(g)\n%%x(h)';
    expect(readGabcFile(text)).toEqual({
      header: new Map(),
      hasHeader: false,
      notation: text,
      notationLine: 1,
      guessedHeaderLines: 0,
    });
  });

  it.each<[string, string, number, Record<string, string>, number]>([
    [
      'header lines and no "%%"',
      'name: Salve;\nmode: 1;\n(c4) Sal(g)ve(h)',
      2,
      { name: 'Salve', mode: '1' },
      3,
    ],
    ['a comment and a blank line among them', '% from a book\nname: A;\n\n(c4) a(f)', 2, { name: 'A' }, 3],
    ['a header line that holds a group: notation', 'name: A(f);\n(c4) a(f)', 0, {}, 1],
    ['header lines and no notation after them', 'name: A;\nmode: 1;\n', 0, {}, 1],
  ])('takes %s for a header without its end line as it can', (_label, text, guessed, header, line) => {
    const file = readGabcFile(text);
    expect(file.guessedHeaderLines).toBe(guessed);
    expect(Object.fromEntries(file.header)).toEqual(header);
    expect(file.notationLine).toBe(line);
  });

  it('counts the lines before the notation, the end of the header included', () => {
    expect(readGabcFile('name: A;\r\nmode: 1;\r\n%%\r\n(c4) a(f)').notationLine).toBe(4);
  });

  it('keeps the notation after the header as it stands, including later "%" lines', () => {
    expect(readGabcFile('name: A;\n%%\n(c4) a(f)\n%%\nb(g)\n').notation).toBe('(c4) a(f)\n%%\nb(g)\n');
  });
});
