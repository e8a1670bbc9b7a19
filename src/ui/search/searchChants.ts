// What the search screen shows for a text: pure functions over the chants, so the screen, its tests and the
// benchmark share them.

import { forSearch } from '../../services/chants/searchText';

/** The part of a chant that searching reads: the search text computed by the chant database. */
export interface Searchable {
  data?: { name: string; searchableText: string; searchableName: string };
}

const DEVELOPER_MODE_ON = '--qzk=up';
const DEVELOPER_MODE_OFF = '--qzk=nil';

/** Compares texts by their UTF-16 code units (capitals before small letters, accented letters last). */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Every chant, ordered by its title. */
export function sortByName<T extends Searchable>(chants: readonly T[]): T[] {
  return [...chants].sort((a, b) => compareCodeUnits(a.data?.name ?? '', b.data?.name ?? ''));
}

/** The developer-mode switch a query stands for: true for on, false for off, null for none. */
export function developerModeCommand(query: string): boolean | null {
  if (query === DEVELOPER_MODE_ON) return true;
  if (query === DEVELOPER_MODE_OFF) return false;
  return null;
}

const ROMAN = /\b(x{0,3})(ix|iv|v?i{0,3})\b/g;
const ROMAN_VALUES: Record<string, number> = {
  i: 1,
  ii: 2,
  iii: 3,
  iv: 4,
  v: 5,
  vi: 6,
  vii: 7,
  viii: 8,
  ix: 9,
};

/** A folded title with its Roman numerals in Arabic figures ("kyrie xi" gives "kyrie 11"). */
function arabic(text: string): string {
  return text.replace(ROMAN, (all, tens: string, units: string) =>
    all === '' ? all : String(tens.length * 10 + (ROMAN_VALUES[units] ?? 0)),
  );
}

/** A query as the search text is written: lower case, accents and ligatures folded, no commas, one space. */
export function searchQuery(typed: string): string {
  return forSearch(typed).replace(/\s+/g, ' ');
}

/**
 * The titles a chant is found by: its own, and for a chant of the Kyriale the name of its Mass ("Mass XI
 * (Orbis factor)"), each also with its numbers in Arabic figures.
 */
export function searchTitles(chant: Searchable, massName: string | null): string[] {
  const titles = [chant.data?.searchableName ?? ''];
  if (massName) titles.push(forSearch(massName));
  return titles.flatMap((t) => {
    const figures = arabic(t);
    return figures === t ? [t] : [t, figures];
  });
}

/**
 * The chants whose title (or Kyriale Mass) or lyrics contain `query` (made by `searchQuery`): title matches
 * first, then lyrics beginning with it, then the rest, each group by its searchable title. The empty query
 * gives `all` as it is.
 */
export function filterChants<T extends Searchable>(
  all: readonly T[],
  query: string,
  titles: (chant: T) => readonly string[] = (c) => [c.data?.searchableName ?? ''],
): T[] {
  if (query === '') return [...all];
  const groups: T[][] = [[], [], [], []];
  for (const chant of all) {
    const named = titles(chant).map((t) => t.indexOf(query));
    const at = (chant.data?.searchableText ?? '').indexOf(query);
    if (named.includes(0)) groups[0].push(chant);
    else if (named.some((i) => i > 0)) groups[1].push(chant);
    else if (at === 0) groups[2].push(chant);
    else if (at > 0) groups[3].push(chant);
  }
  const byName = (a: T, b: T) => compareCodeUnits(a.data?.searchableName ?? '', b.data?.searchableName ?? '');
  // The sort is stable: chants of the same title keep the title order of `all`.
  for (const g of groups) g.sort(byName);
  return groups.flat();
}
