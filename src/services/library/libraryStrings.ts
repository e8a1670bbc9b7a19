// The "strings" section of a built library. A loaded section replaces the app's whole table, so it carries
// every built-in key as well as the keys the library adds.

import { _defaultStrings } from '../strings/defaultStrings';
import { BUILT_IN_TRANSLATIONS } from './builtInTranslations';
import { translatedEntries } from './translations';

export interface LibraryStringEntry {
  key: string;
  en: string;
  es: string;
  it: string;
  /** The Latin name of a day of the calendar. */
  la?: string;
}

const LANGUAGES = ['en', 'es', 'it'] as const;

/** The keys the builder itself places chants under, beyond the built-in table, and the app's own. */
export const BUILDER_STRINGS: readonly LibraryStringEntry[] = [
  ...translatedEntries(),
  { key: 'gloria_patri', en: 'Gloria Patri', es: 'Gloria Patri', it: 'Gloria Patri' },
  {
    key: 'votive_masses',
    en: 'Votive and Other Masses',
    es: 'Misas votivas y otras',
    it: 'Messe votive e altre',
  },
  // The propers of a date on the home screen.
  { key: 'propers_today', en: 'Today', es: 'Hoy', it: 'Oggi' },
  { key: 'propers_next_sunday', en: 'Next Sunday', es: 'Próximo domingo', it: 'Domenica prossima' },
  {
    key: 'propers_for_date',
    en: 'Propers for a date…',
    es: 'Propio de una fecha…',
    it: 'Proprio di una data…',
  },
  {
    key: 'propers_date_title',
    en: 'Propers for a date',
    es: 'Propio de una fecha',
    it: 'Proprio di una data',
  },
  { key: 'propers_date_show', en: 'Show propers', es: 'Mostrar el propio', it: 'Mostra il proprio' },
  {
    key: 'propers_none',
    en: 'The library has no chants for this day.',
    es: 'La biblioteca no tiene cantos para este día.',
    it: 'La biblioteca non ha canti per questo giorno.',
  },
  { key: 'propers_class_1', en: 'First class', es: 'Primera clase', it: 'Prima classe' },
  { key: 'propers_class_2', en: 'Second class', es: 'Segunda clase', it: 'Seconda classe' },
  { key: 'propers_class_3', en: 'Third class', es: 'Tercera clase', it: 'Terza classe' },
  { key: 'propers_class_4', en: 'Fourth class', es: 'Cuarta clase', it: 'Quarta classe' },
  { key: 'propers_common', en: 'Common: {introit}', es: 'Común: {introit}', it: 'Comune: {introit}' },
  { key: 'propers_optional', en: 'optional', es: 'opcional', it: 'facoltativa' },
  {
    key: 'propers_commemoration',
    en: 'Commemoration: {name}',
    es: 'Conmemoración: {name}',
    it: 'Commemorazione: {name}',
  },
  { key: 'propers_suggested', en: 'Suggested: {mass}', es: 'Sugerido: {mass}', it: 'Suggerito: {mass}' },
  { key: 'propers_heading', en: 'Propers', es: 'Propio', it: 'Proprio' },
  { key: 'propers_suggested_sprinkling', en: 'Suggested', es: 'Sugerido', it: 'Suggerito' },
  {
    key: 'propers_lords_supper',
    en: "Mass of the Lord's Supper",
    es: 'Misa de la Cena del Señor',
    it: 'Messa nella Cena del Signore',
  },
  {
    key: 'propers_saturday_of_our_lady',
    en: 'Saturday of Our Lady',
    es: 'Sábado de Nuestra Señora',
    it: 'Sabato della Madonna',
  },
  {
    key: 'propers_seven_sorrows',
    en: 'Seven Sorrows of Our Lady',
    es: 'Siete Dolores de Nuestra Señora',
    it: 'Sette Dolori della Madonna',
  },
  { key: 'propers_greater_litanies', en: 'Greater Litanies', es: 'Letanías mayores', it: 'Litanie maggiori' },
  { key: 'propers_rogation_days', en: 'Rogation Days', es: 'Rogativas', it: 'Rogazioni' },
  {
    key: 'propers_rogation_mass',
    en: 'Rogation Mass, after the procession',
    es: 'Misa de rogativas, tras la procesión',
    it: 'Messa delle rogazioni, dopo la processione',
  },
  { key: 'propers_of', en: 'Propers of {day}', es: 'Propio de {day}', it: 'Proprio di {day}' },
  {
    key: 'feria_after',
    en: '{weekday} after {day}',
    es: '{weekday} después de {day}',
    it: '{weekday} dopo {day}',
  },
  {
    key: 'feria_advent',
    en: '{weekday} of the {week} week of Advent',
    es: '{weekday} de la semana {n} de Adviento',
    it: "{weekday} della settimana {n} d'Avvento",
  },
  {
    key: 'feria_christmas_octave',
    en: '{weekday} within the octave of Christmas',
    es: '{weekday} de la octava de Navidad',
    it: "{weekday} nell'ottava di Natale",
  },
  {
    key: 'feria_christmastide',
    en: '{weekday} in Christmastide',
    es: '{weekday} del tiempo de Navidad',
    it: '{weekday} del tempo di Natale',
  },
  { key: 'weekday_0', en: 'Sunday', es: 'Domingo', it: 'Domenica' },
  { key: 'weekday_1', en: 'Monday', es: 'Lunes', it: 'Lunedì' },
  { key: 'weekday_2', en: 'Tuesday', es: 'Martes', it: 'Martedì' },
  { key: 'weekday_3', en: 'Wednesday', es: 'Miércoles', it: 'Mercoledì' },
  { key: 'weekday_4', en: 'Thursday', es: 'Jueves', it: 'Giovedì' },
  { key: 'weekday_5', en: 'Friday', es: 'Viernes', it: 'Venerdì' },
  { key: 'weekday_6', en: 'Saturday', es: 'Sábado', it: 'Sabato' },
  // Sundays the calendar sings with the chants of the 23rd after Pentecost and lists no name for.
  ...[3, 4, 5, 6].map((n) => ({
    key: `day_ef_day_pent_epi${n}`,
    en: `${['', '', '', '3rd', '4th', '5th', '6th'][n]} Sunday remaining after Epiphany`,
    es: '',
    it: '',
    la: `Dominica ${['', '', '', 'III', 'IV', 'V', 'VI'][n]} quæ superfuit post Epiphaniam`,
  })),
  {
    key: 'day_ef_day_pent24',
    en: '24th and last Sunday after Pentecost',
    es: '',
    it: '',
    la: 'Dominica XXIV et ultima post Pentecosten',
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
  const builtIn = _defaultStrings.map(({ key, en }): LibraryStringEntry => {
    const [es, it] = BUILT_IN_TRANSLATIONS[key] ?? ['', ''];
    return { key, en, es, it };
  });
  for (const list of [builtIn, ...added]) {
    for (const e of list)
      byKey.set(e.key, { key: e.key, en: e.en, es: e.es, it: e.it, ...(e.la ? { la: e.la } : {}) });
  }
  return [...byKey.values()];
}
