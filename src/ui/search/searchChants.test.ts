import { describe, expect, it } from 'vitest';
import { searchTextOf } from '../../services/chants/searchText';
import {
  developerModeCommand,
  filterChants,
  type Searchable,
  searchQuery,
  searchTitles,
  sortByName,
} from './searchChants';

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
const names = (q: string) => filterChants(library, searchQuery(q)).map((c) => c.name);

describe('filterChants', () => {
  it('orders all chants by title in code units: capitals first, accented letters last', () => {
    expect(
      sortByName([chant('b', ''), chant('Éia', ''), chant('a', ''), chant('Z', '')]).map((c) => c.name),
    ).toEqual(['Z', 'a', 'b', 'Éia']);
    expect(names('')).toEqual(['Agnus Dei', 'Alma', 'Ave', 'Christe', 'Kyrie IV', 'Éia']);
  });

  it.each([
    ['kyrie eleison', ['Kyrie IV', 'Christe']],
    // Two words match only side by side; the spaces typed between them count as one.
    ['kyrie  eleison', ['Kyrie IV', 'Christe']],
    ['eleison kyrie', ['Christe']],
    ['kyrie christe', []],
    // The query is folded as the search text is: accents, ligatures and commas.
    ['eléison', ['Christe', 'Kyrie IV']],
    ['ELÉISON', ['Christe', 'Kyrie IV']],
    ['cæli', ['Ave']],
    ['caeli', ['Ave']],
    ['dei, miserere', ['Agnus Dei']],
    // A title that matches comes first: "Kyrie IV" by its name, then the lyrics that begin with "kyrie".
    ['kyrie', ['Kyrie IV', 'Alma', 'Christe']],
    ['eia', ['Éia']],
    ['e', ['Éia', 'Agnus Dei', 'Ave', 'Christe', 'Kyrie IV', 'Alma']],
  ])('%j gives %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('finds the Kyriale by its Masses’ names and numbers, in Roman or Arabic figures', () => {
    const kyriale = [
      chant('Kyrie XI', '(c4) Ky(f)ri(g)e(h)'),
      chant('Gloria VIII', '(c4) Gló(f)ri(g)a(h)'),
      chant('Credo III', '(c4) Cre(f)do(g)'),
      chant('Credo I', '(c4) Cre(f)do(g)'),
    ];
    const masses: Record<string, string> = {
      'Kyrie XI': 'Mass XI (Orbis factor)',
      'Gloria VIII': 'Mass VIII (de Angelis)',
    };
    const titles = new Map(kyriale.map((c) => [c, searchTitles(c, masses[c.name] ?? null)]));
    const found = (q: string) =>
      filterChants(kyriale, searchQuery(q), (c) => titles.get(c) ?? []).map((c) => c.name);
    expect(found('Orbis factor')).toEqual(['Kyrie XI']);
    expect(found('de Angelis')).toEqual(['Gloria VIII']);
    expect(found('Kyrie XI')).toEqual(['Kyrie XI']);
    expect(found('kyrie 11')).toEqual(['Kyrie XI']);
    expect(found('Mass 8')).toEqual(['Gloria VIII']);
    expect(found('Credo III')).toEqual(['Credo III']);
    // "Credo I" begins both titles; the shorter sorts first.
    expect(found('Credo I')).toEqual(['Credo I', 'Credo III']);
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
