/*
 * Checks how a chant's GABC source becomes display lyrics and a search form. The first tables run
 * whole snippets through searchTextOf, so tag removal, sign removal, trimming, casing and folding
 * are tested as one chain. The folding step then gets a table of its own, which shows that it
 * keeps capitals when nothing has lowercased the text before it.
 */
import { describe, expect, it } from 'vitest';
import { foldAccents } from './foldAccents';
import { searchTextOf } from './searchText';

describe('search text of a chant', () => {
  it('takes the lyrics of the Kyrie without notation, asterisk or accent, first word in sentence case', () => {
    expect(searchTextOf('(c4) KY(f)ri(g)e(h) * e(g)lé(f)i(e)son.(f)', 'Kyrie IV')).toEqual({
      lyricText: 'Kyrie eléison.',
      searchableName: 'kyrie iv',
      searchableText: 'kyrie eleison.',
    });
  });

  // Notation and tags must go before the signs: in the braces row, "V/. " can match as a verse
  // sign only once the tags inside it are gone. Casing needs a space after the first word, so the
  // lone "ALLEluia." stays as written.
  it.each([
    ['a single word keeps its case', '(c4) ALLE(f)lu(g)ia.(h)', 'ALLEluia.', 'alleluia.'],
    [
      'signs of antiphon, verse and repetition go',
      '(c3) A/. Ec(f)ce V/. ij. pu(g)er(h)',
      'Ecce puer',
      'ecce puer',
    ],
    ['braces and markup tags go', '(c4) <sp>V/</sp>. <i>Ps.</i> {Lau}da(f)te', 'Ps. Laudate', 'ps. laudate'],
    ['commas go and ligatures unfold', '(c4) CÆ(f)li, cœ(g)li', 'Cæli, cœli', 'caeli coeli'],
    [
      'white space runs collapse in the search text only',
      'San(f)ctus,\n\n  San(g)ctus',
      'Sanctus,\n\n  Sanctus',
      'sanctus sanctus',
    ],
    ['an empty source stays empty', '(c4) (f)', '', ''],
    ['a leading space is trimmed before casing', '  DO(f)mi(g)ne  de(h)us ', 'Domine  deus', 'domine deus'],
  ])('%s', (_, gabc, lyricText, searchableText) => {
    const t = searchTextOf(gabc, '');
    expect(t.lyricText).toBe(lyricText);
    expect(t.searchableText).toBe(searchableText);
  });

  it('folds the title without collapsing its spaces', () => {
    expect(searchTextOf('', 'Ave María,  Grátia Plena æ').searchableName).toBe('ave maria  gratia plena ae');
  });
});

describe('foldAccents', () => {
  it.each([
    ['éèêëáíóúýǽ', 'eeeeaiouyae'],
    ['ÆæŒœ', 'AEaeOEoe'],
    ['Ꝟ ℟ ß ø', 'Ꝟ ℟ ss o'],
    ['ﬁat ĳ', 'fiat ij'],
    ['plain ascii 123 *', 'plain ascii 123 *'],
  ])('%j → %j', (text, folded) => {
    expect(foldAccents(text)).toBe(folded);
  });
});
