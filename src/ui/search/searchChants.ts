// What the search screen shows for a text: pure functions over the chants, so the screen, its tests and the
// benchmark share them.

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

/**
 * The chants whose lyrics contain `query` (already lower-cased), those whose lyrics begin with it first,
 * each group by its searchable title. The empty query gives `all` as it is.
 */
export function filterChants<T extends Searchable>(all: readonly T[], query: string): T[] {
  if (query === '') return [...all];
  const starting: T[] = [];
  const containing: T[] = [];
  for (const chant of all) {
    const text = chant.data?.searchableText ?? '';
    const at = text.indexOf(query);
    if (at === 0) starting.push(chant);
    else if (at > 0) containing.push(chant);
  }
  const byName = (a: T, b: T) => compareCodeUnits(a.data?.searchableName ?? '', b.data?.searchableName ?? '');
  // The sort is stable: chants of the same title keep the title order of `all`.
  starting.sort(byName);
  containing.sort(byName);
  return starting.concat(containing);
}
