import { describe, expect, it } from 'vitest';
import { searchTextOf } from '../../services/chants/searchText';
import { developerModeCommand, filterChants, type Searchable, sortByName } from './searchChants';

/** A chant as the database leaves it after computing its search text. */
function chant(name: string, gabc: string): Searchable & { name: string } {
  return { name, data: { name, ...searchTextOf(gabc, name) } };
}

const library = sortByName([
  chant('Kyrie IV', '(c4) KY(f)ri(g)e(h) * e(g)lé(f)i(e)son.(f)'),
  chant('Agnus Dei', '(c4) A(f)gnus(g) De(h)i,(g) mi(f)se(e)ré(f)re.(g)'),
  chant('Christe', '(c4) Chri(f)ste(g) e(h)lé(g)i(f)son,(e) ky(f)ri(g)e(h) e(g)lé(f)i(e)son.(f)'),
  chant('Alma', '(c4) Kyrie(f) re(g)demptoris(h) ma(g)ter(f)'),
  chant('Ave', '(c4) Cæ(f)li(g) re(h)gi(g)na.(f)'),
  chant('Éia', '(c4) E(f)ia(g) er(h)go(g)'),
]);
const names = (q: string) => filterChants(library, q).map((c) => c.name);

describe('filterChants', () => {
  it('orders all chants by title in code units: capitals first, accented letters last', () => {
    expect(
      sortByName([chant('b', ''), chant('Éia', ''), chant('a', ''), chant('Z', '')]).map((c) => c.name),
    ).toEqual(['Z', 'a', 'b', 'Éia']);
    expect(names('')).toEqual(['Agnus Dei', 'Alma', 'Ave', 'Christe', 'Kyrie IV', 'Éia']);
  });

  it.each([
    // Lyrics starting with the query first, each group by searchable title.
    ['kyrie', ['Alma', 'Kyrie IV', 'Christe']],
    ['kyrie eleison', ['Kyrie IV', 'Christe']],
    // Two words match only side by side with one space.
    ['kyrie  eleison', []],
    ['eleison kyrie', ['Christe']],
    ['kyrie christe', []],
    // The search text has no accents, ligatures or commas, and the query is not folded.
    ['eléison', []],
    ['caeli', ['Ave']],
    ['dei miserere', ['Agnus Dei']],
    ['dei,', []],
    ['e', ['Éia', 'Agnus Dei', 'Alma', 'Ave', 'Christe', 'Kyrie IV']],
  ])('%j gives %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('finds a chant whose search text is not computed yet only with the empty query', () => {
    const pending = { data: { name: 'New', searchableText: '', searchableName: '' } };
    expect(filterChants([pending], '')).toEqual([pending]);
    expect(filterChants([pending], 'n')).toEqual([]);
  });
});

describe('developerModeCommand', () => {
  it.each([
    ['--qzk=up', true],
    ['--qzk=nil', false],
    ['--qzk=up ', null],
    ['qzk=up', null],
    ['', null],
  ])('%j gives %s', (query, expected) => {
    expect(developerModeCommand(query)).toBe(expected);
  });
});
