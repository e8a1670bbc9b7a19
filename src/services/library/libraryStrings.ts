// The "strings" section of a built library. A loaded section replaces the app's whole table, so it carries
// every built-in key as well as the keys the library adds.

import { _defaultStrings } from '../strings/defaultStrings';
import { APP_STRING_ENTRIES } from '../strings/strings';

export interface LibraryStringEntry {
  key: string;
  en: string;
  es: string;
  it: string;
}

const LANGUAGES = ['en', 'es', 'it'] as const;

/** The keys the builder itself places chants under, beyond the built-in table, and the app's own. */
export const BUILDER_STRINGS: readonly LibraryStringEntry[] = [
  ...APP_STRING_ENTRIES,
  { key: 'gloria_patri', en: 'Gloria Patri', es: 'Gloria Patri', it: 'Gloria Patri' },
  {
    key: 'votive_masses',
    en: 'Votive and Other Masses',
    es: 'Misas votivas y otras',
    it: 'Messe votive e altre',
  },
];

/**
 * Checks a list of string entries as a library brings them (`{"key","en","es","it"}`). Entries that are
 * not objects with a text "key" and text languages are reported and left out.
 */
export function checkStringEntries(
  raw: unknown,
  where: string,
): { entries: LibraryStringEntry[]; problems: string[] } {
  if (!Array.isArray(raw)) return { entries: [], problems: [`${where}: not a JSON array of entries`] };
  const entries: LibraryStringEntry[] = [];
  const problems: string[] = [];
  raw.forEach((e, i) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) {
      problems.push(`${where}[${i}]: not an object`);
      return;
    }
    const o = e as Record<string, unknown>;
    if (typeof o.key !== 'string') {
      problems.push(`${where}[${i}]: "key" must be a text`);
      return;
    }
    const bad = LANGUAGES.filter((l) => o[l] !== undefined && o[l] !== null && typeof o[l] !== 'string');
    if (bad.length > 0) {
      problems.push(`${where}[${i}] ("${o.key}"): ${bad.map((l) => `"${l}"`).join(', ')} must be text`);
      return;
    }
    const text = (l: (typeof LANGUAGES)[number]) => (typeof o[l] === 'string' ? (o[l] as string) : '');
    entries.push({ key: o.key, en: text('en'), es: text('es'), it: text('it') });
  });
  return { entries, problems };
}

/**
 * The built-in table followed by the added entries, one entry per key: a later entry of a key replaces the
 * earlier one in its place, as loading the section would.
 */
export function mergeStrings(...added: readonly (readonly LibraryStringEntry[])[]): LibraryStringEntry[] {
  const byKey = new Map<string, LibraryStringEntry>();
  for (const list of [_defaultStrings, ...added]) {
    for (const e of list) byKey.set(e.key, { key: e.key, en: e.en, es: e.es, it: e.it });
  }
  return [...byKey.values()];
}
