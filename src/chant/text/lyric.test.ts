import { describe, expect, it } from 'vitest';
import { LyricType } from '../core/enums';
import { Lyric } from './lyric';
import { RunStyle } from './syllableMarkup';

describe('Lyric clean-up', () => {
  it.each([
    ['R/.', 'r.'],
    ['r/', 'r.'],
    ['A/.', 'a.'],
    ['a/', 'a.'],
    ['V/.', 'v.'],
    ['v/', 'v.'],
    ['<sp>R/</sp>', 'r.'],
    ['<sp>A/</sp>', 'a.'],
    ['<sp>V/</sp>', 'v.'],
    ['<sp>V/</sp>.', 'v.'],
    ['<sp>R/</sp>.', 'r.'],
    ['~~<sp>R/</sp>.', 'r.'],
    ['~R/.', 'r.'],
  ])('%s is the sign %s in the sign font, a directive whatever was passed', (raw, text) => {
    const l = new Lyric(raw, LyricType.BeginningSyllable);
    expect([l.text, l.fullText, l.fontFamily, l.lyricType, l.centerLength]).toEqual([
      text,
      text,
      'ScribamChar',
      LyricType.Directive,
      2,
    ]);
  });

  it.each([
    ["<sp>'ae</sp>terna", 'ǽterna'],
    ["<sp>'æ</sp>", 'ǽ'],
    ['c<sp>ae</sp>li', 'cæli'],
    ["<sp>'oe</sp>", 'œ'],
    ["<sp>'œ</sp>", 'œ'],
    ['c<sp>oe</sp>na', 'cœna'],
    ["<sp>'AE</sp>", 'Ǽ'],
    ["<sp>'Æ</sp>", 'Ǽ'],
    ['<sp>AE</sp>', 'Æ'],
    ["<sp>'OE</sp>", 'Œ'],
    ["<sp>'Œ</sp>", 'Œ'],
    ['<sp>OE</sp>', 'Œ'],
    ['<sp>ae</sp>t<sp>ae</sp>', 'ætæ'],
    ['<sp>+</sp>', '†'],
  ])('replaces the special characters of %s', (raw, text) => {
    const l = new Lyric(raw, LyricType.SingleSyllable);
    expect([l.text, l.fontFamily, l.fontStyle, l.lyricType, l.fullRuns]).toEqual([
      text,
      null,
      'normal',
      LyricType.SingleSyllable,
      null,
    ]);
  });

  it('gives one style of the whole syllable to the element, and runs to a syllable of several', () => {
    const i = new Lyric('<i>Allel</i>', LyricType.MiddleSyllable);
    expect([i.text, i.fontStyle, i.fontWeight, i.lyricType, i.centerLength, i.fullRuns]).toEqual([
      'Allel',
      'italic',
      400,
      LyricType.MiddleSyllable,
      5,
      null,
    ]);
    expect(new Lyric('<i><sp>ae</sp></i>', LyricType.SingleSyllable).fontStyle).toBe('italic');
    const b = new Lyric('<b>Al</b><c>le</c>', LyricType.SingleSyllable);
    expect([b.text, b.fontStyle, b.fontWeight]).toEqual(['Alle', 'normal', 400]);
    expect(b.fullRuns).toEqual([
      { text: 'Al', style: RunStyle.Bold },
      { text: 'le', style: RunStyle.Colored },
    ]);
    // A "<" that opens no tag is left out, as any other markup that cannot be read.
    expect(new Lyric('a<b', LyricType.SingleSyllable).text).toBe('ab');
  });

  it('shows "~" as a space that does not break and leaves out above-line texts and verbatim code', () => {
    expect(new Lyric('*~<i>ij.</i>', LyricType.SingleSyllable).text).toBe('*\u00a0ij.');
    expect(new Lyric('<alt>Chorus:</alt>GLó', LyricType.SingleSyllable).text).toBe('GLó');
    expect(new Lyric('<v>(</v>Al', LyricType.SingleSyllable).text).toBe('Al');
    expect(new Lyric('<v>~</v>5.', LyricType.SingleSyllable).text).toBe('5.');
    expect(new Lyric('Ve[alt:Hic genuflectitur.]', LyricType.SingleSyllable).text).toBe('Ve');
  });

  it('starts without layout and allows a connector only inside a word', () => {
    const l = new Lyric('Do', LyricType.BeginningSyllable);
    expect([l.origin, l.baseline, l.fontSize, l.paragraph, l.centerStartIndex, l.needsConnector]).toEqual([
      0,
      0,
      -1,
      null,
      -1,
      false,
    ]);
    const allows = [
      LyricType.SingleSyllable,
      LyricType.BeginningSyllable,
      LyricType.MiddleSyllable,
      LyricType.EndingSyllable,
      LyricType.Directive,
    ].map((t) => new Lyric('a', t).allowsConnector);
    expect(allows).toEqual([false, true, true, false, false]);
  });
});
