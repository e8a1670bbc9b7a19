// The calendar of the Mass propers: lists of days in book order ("temporal", "saints", "commons",
// "other"; entries without a key are headings) and "proprium", which gives the chants of each day by part
// ("in", "gr", "al", "tr", "of", "co"). A part's value is a chant id, a list of ids sung in turn, or a text
// naming a variant that is no file.

import { BUILT_IN_TRANSLATIONS } from './builtInTranslations';
import type { LibraryStringEntry } from './libraryStrings';

export class CalendarFormatError extends Error {
  constructor(message: string) {
    super(`The calendar is not in the expected form: ${message}`);
    this.name = 'CalendarFormatError';
  }
}

export interface CalendarDay {
  /** The calendar's key of the day. */
  key: string;
  section: string;
  /** The strings key of the day: a built-in one where it fits, else one derived from `key`. */
  grouping: string;
  /** The calendar's English name of the day. */
  en: string;
  /** The day's chants in Mass order; an id is a file name without ".gabc". */
  chants: string[];
}

export interface Calendar {
  days: CalendarDay[];
  /**
   * The names of the days in the calendar's English: entries for the groupings that have no built-in key,
   * and for the built-in keys the calendar names (keeping their other languages).
   */
  strings: LibraryStringEntry[];
  /** The calendar's English and Latin name of every listed day, under `dayNameKey` of its grouping. */
  names: LibraryStringEntry[];
  /** What the calendar names that cannot be placed, for the build report. */
  problems: string[];
}

/** The parts of the Mass propers in the order they are sung. */
const MASS_ORDER: readonly string[] = ['in', 'gr', 'al', 'tr', 'se', 'sq', 'of', 'co'];

/** The sections of the propers, in the order the collection shows them. */
export const PROPERS_SECTIONS: readonly string[] = [
  'advent',
  'christmas',
  'post_epiphany_time',
  'septuagesima_time',
  'lent',
  'holy_week',
  'easter',
  'ascension_time',
  'post_pentecost_time',
  'proper_of_saints',
  'common_chants',
  'votive_masses',
];

const LISTS: readonly [list: string, section: string | null][] = [
  ['temporal', null],
  ['saints', 'proper_of_saints'],
  ['commons', 'common_chants'],
  ['other', 'votive_masses'],
];

// The season of a day of the temporal cycle, by its key; a key that none matches keeps the season of the
// day before it.
const SEASONS: readonly [RegExp, string][] = [
  [/^Adv/, 'advent'],
  [/^(Dec2[45]|Nat\d|Jan\d|Epi$)/, 'christmas'],
  [/^Epi\d/, 'post_epiphany_time'],
  [/^[765]a$/, 'septuagesima_time'],
  [/^(5a.|Quad[1-5])/, 'lent'],
  [/^Quad6/, 'holy_week'],
  [/^Pasc[0-5]/, 'easter'],
  [/^(Asc|Pasc6)/, 'ascension_time'],
  [/^(Pent|CorpusChristi|SCJ|Emb\w*Sept|ChristusRex)/, 'post_pentecost_time'],
];

// A day's Mass as sung from Septuagesima to Easter (with a tract) and in Paschal Time: "proprium" keys of
// the day's key and a suffix, listed in no list of days.
const SEASONAL_FORMS: readonly [suffix: string, en: string][] = [
  ['Quad', '(from Septuagesima to Easter)'],
  ['Pasch', '(in Paschal Time)'],
];

/** The days for which the strings table has a key of its own (and names in every language). */
const BUILT_IN_DAYS: Readonly<Record<string, string>> = {
  Adv1: 'advent_1',
  Adv2: 'advent_2',
  Adv3: 'advent_3',
  Adv4: 'advent_4',
  Dec24: 'christmas_vigil',
  Dec25_1: 'christmas_midnight',
  Dec25_2: 'christmas_dawn',
  Dec25_3: 'christmas_day',
  Nat1: 'sunday_within_christmas_octave',
  Jan1: 'christmas_octave',
  Nat2: 'sunday_before_epiphany',
  Epi: 'epiphany',
  Epi1: 'holy_family',
  Epi2: 'post_epiphany_2',
  Epi3: 'post_epiphany_3',
  Epi4: 'post_epiphany_4',
  Epi5: 'post_epiphany_5',
  Epi6: 'post_epiphany_6',
  '7a': 'septuagesima',
  '6a': 'sexagesima',
  '5a': 'quinquagesima',
  '5aw': 'ash_wednesday',
  Quad1: 'lent_1',
  Quad2: 'lent_2',
  Quad3: 'lent_3',
  Quad4: 'lent_4',
  Quad5: 'passion_sunday',
  Quad6: 'palm_sunday',
  Quad6h: 'holy_thursday',
  Quad6f: 'good_friday',
  Quad6s: 'easter_vigil',
  Pasc0: 'easter_1',
  Pasc1: 'easter_2_ef',
  Pasc2: 'easter_3_ef',
  Pasc3: 'easter_4_ef',
  Pasc4: 'easter_5_ef',
  Pasc5: 'easter_6_ef',
  Asc: 'ascension',
  Pasc6: 'easter_7_ef',
  Pasc6s: 'pentecost_vigil',
  Pent0: 'pentecost_day_ef',
  Pent1: 'most_holy_trinity',
  CorpusChristi: 'corpus_christi',
  SCJ: 'sacred_heart',
  ChristusRex: 'christ_the_king',
  Pent23: 'post_pentecost_23_through_29',
  ...Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`Pent${i + 2}`, `post_pentecost_${i + 2}`])),
  Feb2: 'presentation_of_the_lord',
  Mar19: 'saint_joseph',
  Mar25: 'ef_annunciation_of_the_bvm',
  May1: 'saint_joseph_the_worker',
  Jun24: 'nativity_of_john_the_baptist',
  Jun29: 'saints_peter_and_paul',
  Jul1: 'most_precious_blood',
  Aug6: 'transfiguration_of_the_lord',
  Aug15: 'assumption',
  Sep14: 'exaltation_of_the_cross',
  Sep29: 'saint_michael',
  Nov1: 'all_saints',
  Nov2: 'all_souls',
  Dec8: 'immaculate_conception',
  defunctorum: 'ef_missa_pro_defunctis',
  dedicatio: 'ef_common_of_dedication',
  SMadvent: 'ef_common_of_bvm_saturday_1',
  SMchristmas: 'ef_common_of_bvm_saturday_2',
  SMlent: 'ef_common_of_bvm_saturday_3',
  SMeaster: 'ef_common_of_bvm_saturday_4',
  SMpentecost: 'ef_common_of_bvm_saturday_5',
  mass_holy_pope: 'ef_common_of_popes',
  mass_i_martyr_bishop: 'ef_common_of_martyr_1',
  mass_ii_martyr_bishop: 'ef_common_of_martyr_2',
  mass_i_martyr_not_bishop: 'ef_common_of_martyr_3',
  mass_ii_martyr_not_bishop: 'ef_common_of_martyr_4',
  mass_one_martyr: 'ef_common_of_martyrs_tp_1',
  mass_two_or_more_martyr: 'ef_common_of_martyrs_tp_2',
  mass_i_two_or_more_martyr: 'ef_common_of_martyrs_1',
  mass_ii_two_or_more_martyr: 'ef_common_of_martyrs_2',
  mass_iii_two_or_more_martyr: 'ef_common_of_martyrs_3',
  mass_i_confessor_bishop: 'ef_common_of_confessors_1',
  mass_ii_confessor_bishop: 'ef_common_of_confessors_2',
  mass_doctors: 'ef_common_of_doctors',
  mass_i_confessor_not_bishop: 'ef_common_of_confessors_3',
  mass_ii_confessor_not_bishop: 'ef_common_of_confessors_4',
  mass_abbots: 'ef_common_of_abbots',
  mass_i_virgin_martyr: 'ef_common_of_virgins_1',
  mass_ii_virgin_martyr: 'ef_common_of_virgins_2',
  mass_i_virgin_not_martyr: 'ef_common_of_virgins_3',
  mass_ii_virgin_not_martyr: 'ef_common_of_virgins_4',
  mass_holy_woman_martyr: 'ef_common_of_women_1',
  mass_holy_woman_not_martyr: 'ef_common_of_women_2',
};

/** The strings key of a day without a built-in one, from its calendar key ("Adv3w" gives "ef_day_adv3w"). */
function derivedDayKey(calendarKey: string): string {
  return `ef_day_${calendarKey
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1_$2')
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .toLowerCase()}`;
}

/** The grouping a day's chants are placed under. */
export function groupingOfDay(calendarKey: string): string {
  return Object.hasOwn(BUILT_IN_DAYS, calendarKey) ? BUILT_IN_DAYS[calendarKey] : derivedDayKey(calendarKey);
}

/**
 * The strings key of a day's name as the calendar gives it, English and Latin: the built-in names of the
 * groupings are the browsing screens', these are the calendar's own.
 */
export function dayNameKey(grouping: string): string {
  return `day_${grouping}`;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The ids of one part's value; texts that name no file are reported. */
function partIds(day: string, part: string, value: unknown, problems: string[]): string[] {
  const values = Array.isArray(value) ? value : [value];
  const ids: string[] = [];
  for (const v of values) {
    if (typeof v === 'number' && Number.isInteger(v)) ids.push(String(v));
    else if (typeof v === 'string' && /^\d+$/.test(v)) ids.push(v);
    else problems.push(`${day} "${part}": ${JSON.stringify(v)} names no chant file`);
  }
  return ids;
}

/** Reads a calendar; a wrong structure throws a CalendarFormatError, a day it cannot place is reported. */
export function readCalendar(json: unknown): Calendar {
  if (!isObject(json)) throw new CalendarFormatError('not a JSON object');
  const proprium = json.proprium;
  if (!isObject(proprium)) throw new CalendarFormatError('the member "proprium" must be an object');

  const days: CalendarDay[] = [];
  const strings: LibraryStringEntry[] = [];
  const names: LibraryStringEntry[] = [];
  const problems: string[] = [];
  const seen = new Set<string>();
  const addDay = (key: string, section: string, en: string) => {
    seen.add(key);
    // Every table by own property: a key such as "constructor" names no day of the prototype.
    const parts = Object.hasOwn(proprium, key) ? proprium[key] : undefined;
    if (parts === undefined) return; // a day without proper chants of its own
    if (!isObject(parts)) throw new CalendarFormatError(`"proprium" member "${key}" must be an object`);
    const known = MASS_ORDER.filter((p) => Object.hasOwn(parts, p));
    const other = Object.keys(parts).filter((p) => !MASS_ORDER.includes(p));
    const chants: string[] = [];
    for (const part of [...known, ...other]) {
      for (const id of partIds(key, part, parts[part], problems)) if (!chants.includes(id)) chants.push(id);
    }
    if (chants.length === 0) return;
    const builtIn = Object.hasOwn(BUILT_IN_DAYS, key) ? BUILT_IN_DAYS[key] : undefined;
    const grouping = groupingOfDay(key);
    const [es, it] = (builtIn && BUILT_IN_TRANSLATIONS[builtIn]) || ['', ''];
    strings.push({ key: grouping, en, es, it });
    days.push({ key, section, grouping, en, chants });
  };
  for (const [list, fixedSection] of LISTS) {
    const entries = json[list];
    if (entries === undefined) continue;
    if (!Array.isArray(entries)) throw new CalendarFormatError(`the member "${list}" must be an array`);
    let season = PROPERS_SECTIONS[0];
    entries.forEach((entry, i) => {
      if (!isObject(entry)) throw new CalendarFormatError(`"${list}"[${i}] must be an object`);
      const key = entry.key;
      if (key === undefined || key === null) return; // a heading
      if (typeof key !== 'string' || key === '')
        throw new CalendarFormatError(`"${list}"[${i}] has a key that is not a text`);
      const en = [entry.en, entry.title, key].find((t) => typeof t === 'string' && t.trim() !== '') as string;
      if (fixedSection === null) season = SEASONS.find(([re]) => re.test(key))?.[1] ?? season;
      if (seen.has(key)) {
        problems.push(`${key}: listed twice; the first place counts`);
        return;
      }
      const section = fixedSection ?? season;
      const la = typeof entry.title === 'string' ? entry.title.trim() : '';
      names.push({ key: dayNameKey(groupingOfDay(key)), en: en.trim(), es: '', it: '', la });
      addDay(key, section, en.trim());
      // The forms of the day's Mass for other seasons follow it.
      for (const [suffix, when] of SEASONAL_FORMS) {
        if (Object.hasOwn(proprium, key + suffix) && !seen.has(key + suffix))
          addDay(key + suffix, section, `${en.trim()} ${when}`);
      }
    });
  }
  const unlisted = Object.keys(proprium).filter((k) => !seen.has(k));
  if (unlisted.length > 0) {
    problems.push(
      `${unlisted.length} day(s) of "proprium" are in no list of days and are left out: ${unlisted.join(', ')}`,
    );
  }
  return { days, strings, names, problems };
}
