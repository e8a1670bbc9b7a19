// The temporal cycle of the 1962 Roman calendar: which day of the Proper of the Time a date is, named by
// the keys of the propers calendar ("Adv4", "Quad1w", "Pent17"), and whose chants are sung on it.

import { addDays, dayNumber, fromDayNumber, type LocalDate, localDate, weekday } from './localDate';

/** How a day is named: the calendar's name of a day, or a weekday named after the day it follows. */
export type DayName =
  | { readonly of: string }
  | { readonly weekday: number; readonly after: string }
  | { readonly weekday: number; readonly adventWeek: number }
  | { readonly weekday: number; readonly season: 'christmas_octave' | 'christmastide' };

/**
 * The kind of a day of the Proper of the Time, as the table of liturgical days ranks it (the rubrics'
 * table in `library/rubrics1960.json` gives each kind its class and place).
 */
export type DayKind =
  | 'christmas'
  | 'easter'
  | 'pentecost'
  | 'triduum'
  | 'feast-of-the-lord'
  | 'christmas-vigil'
  | 'christmas-octave-day'
  | 'sunday-1'
  | 'feria-1'
  | 'pentecost-vigil'
  | 'easter-octave'
  | 'pentecost-octave'
  | 'feast-of-the-lord-2'
  | 'sunday-2'
  | 'christmas-octave'
  | 'feria-2'
  | 'vigil-2'
  | 'feria-3-lent'
  | 'feria-3-advent'
  | 'feria-4';

export interface TemporalDay {
  /** The calendar's key of the day; for a weekday it does not list, the day it follows, ":" and the weekday. */
  readonly key: string;
  /** The keys whose chants are sung, in order of preference: the first one the library holds counts. */
  readonly propers: readonly string[];
  readonly name: DayName;
  readonly kind: DayKind;
}

/** The calendar's letters of the weekdays, Monday to Saturday. */
const WEEKDAY_LETTERS = ['', 'm', 't', 'w', 'h', 'f', 's'] as const;
const WEEKDAY_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** Easter Sunday of a year of the Gregorian calendar (the anonymous Gregorian algorithm). */
export function easterSunday(year: number): LocalDate {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return localDate(year, month, day);
}

/** The first Sunday of Advent that begins the liturgical year ending in `year + 1`: 27 November to 3 December. */
export function firstSundayOfAdvent(year: number): LocalDate {
  return sundayOnOrAfter(localDate(year, 11, 27));
}

function sundayOnOrAfter(date: LocalDate): LocalDate {
  return addDays(date, (7 - weekday(date)) % 7);
}

/** The number of Sundays after Pentecost in a year, Trinity Sunday the first, up to Advent. */
export function sundaysAfterPentecost(year: number): number {
  const trinity = dayNumber(easterSunday(year)) + 56;
  return (dayNumber(firstSundayOfAdvent(year)) - trinity) / 7;
}

/** The number of Sundays after Epiphany kept in January and February, the Holy Family the first. */
export function sundaysAfterEpiphany(year: number): number {
  const holyFamily = dayNumber(sundayOnOrAfter(localDate(year, 1, 7)));
  const septuagesima = dayNumber(easterSunday(year)) - 63;
  return (septuagesima - holyFamily) / 7;
}

const day = (key: string, kind: DayKind, propers: string = key): TemporalDay => ({
  key,
  propers: [propers],
  name: { of: key },
  kind,
});

const feria = (
  after: string,
  wd: number,
  propers: readonly string[],
  kind: DayKind = 'feria-4',
): TemporalDay => ({
  key: `${after}:${WEEKDAY_SHORT[wd]}`,
  propers,
  name: { weekday: wd, after },
  kind,
});

/**
 * The calendar key of the k-th Sunday after Pentecost in a year of n: the 24th is always the last, the
 * 23rd is dropped when there are only 23, and the Sundays after Epiphany left over in January are
 * resumed between the 23rd and the last, the latest of them nearest to Advent.
 */
export function pentecostSundayKey(k: number, n: number): string {
  if (k === n) return 'Pent24';
  if (k <= 23) return `Pent${k}`;
  const resumed = n - 24;
  return `PentEpi${7 - resumed + (k - 24)}`;
}

/** The chants of the resumed Sundays and of the last Sunday are those of the 23rd unless the library has their own. */
function pentecostSundayPropers(key: string): readonly string[] {
  return key === 'Pent24' || key.startsWith('PentEpi') ? [key, 'Pent23'] : [key];
}

/** A Sunday of the 1st class: of Advent, Lent and the Passion, Easter, Low Sunday and Pentecost. */
const FIRST_CLASS_SUNDAYS = /^(Adv[1-4]|Quad[1-6]|Pasc[01]|Pent0)$/;

/**
 * The day of the temporal cycle on a date, first, and the other Masses the calendar gives that same day
 * (the three of Christmas, an Ember Saturday's shorter form). A feast of the Lord kept on a Sunday takes
 * the Sunday's place, so the Sunday is not among them.
 */
export function temporalDays(date: LocalDate): TemporalDay[] {
  const n = dayNumber(date);
  const wd = weekday(date);
  const year = date.year;
  const advent = dayNumber(firstSundayOfAdvent(year));
  const dec24 = dayNumber(localDate(year, 12, 24));
  const sunday = (key: string, propers: readonly string[] = [key]): TemporalDay => ({
    key,
    propers,
    name: { of: key },
    kind: FIRST_CLASS_SUNDAYS.test(key) ? 'sunday-1' : 'sunday-2',
  });

  if (n >= advent && n < dec24) {
    const week = Math.floor((n - advent) / 7) + 1;
    const key = `Adv${week}`;
    if (wd === 0) return [sunday(key)];
    if (week === 3 && (wd === 3 || wd === 5 || wd === 6)) {
      const ember = `Adv3${WEEKDAY_LETTERS[wd]}`;
      return wd === 6 ? [day(ember, 'feria-2'), day('Adv3ss', 'feria-2')] : [day(ember, 'feria-2')];
    }
    const kind = date.month === 12 && date.day >= 17 ? 'feria-2' : 'feria-3-advent';
    return [
      { key: `${key}:${WEEKDAY_SHORT[wd]}`, propers: [key], name: { weekday: wd, adventWeek: week }, kind },
    ];
  }
  if (n === dec24) return [day('Dec24', 'christmas-vigil')];
  if (date.month === 12 && date.day === 25) {
    return [day('Dec25_1', 'christmas'), day('Dec25_2', 'christmas'), day('Dec25_3', 'christmas')];
  }
  if (date.month === 12 && date.day > 25) {
    if (wd === 0) return [sunday('Nat1')];
    // With Christmas on a Sunday no Sunday falls within the octave: its Mass is kept on the 30th.
    if (date.day === 30 && weekday(localDate(year, 12, 25)) === 0) return [sunday('Nat1')];
    return [
      {
        key: `Dec${date.day}`,
        propers: ['Dec25_3'],
        name: { weekday: wd, season: 'christmas_octave' },
        kind: 'christmas-octave',
      },
    ];
  }
  if (date.month === 1 && date.day === 1) return [day('Jan1', 'christmas-octave-day')];
  if (date.month === 1 && date.day <= 5) {
    // The Holy Name: the Sunday between 2 and 5 January, else 2 January.
    const first = sundayOnOrAfter(localDate(year, 1, 2));
    if (wd === 0 || (first.day > 5 && date.day === 2)) return [day('Nat2', 'feast-of-the-lord-2')];
    return [
      {
        key: `Jan${date.day}`,
        propers: ['Jan1'],
        name: { weekday: wd, season: 'christmastide' },
        kind: 'feria-4',
      },
    ];
  }
  if (date.month === 1 && date.day === 6) return [day('Epi', 'feast-of-the-lord')];

  const easter = dayNumber(easterSunday(year));
  const septuagesima = easter - 63;
  const holyFamily = dayNumber(sundayOnOrAfter(localDate(year, 1, 7)));
  if (n < holyFamily) return [feria('Epi', wd, ['Epi'])];
  if (n === holyFamily) return [day('Epi1', 'feast-of-the-lord-2')];
  if (n < septuagesima) {
    const week = Math.floor((n - holyFamily) / 7) + 1;
    const key = `Epi${week}`;
    if (wd === 0) return [sunday(key)];
    return [feria(key, wd, [week === 1 ? 'Epi1s' : key])];
  }
  if (n < easter - 42) {
    const key = ['7a', '6a', '5a'][Math.min(2, Math.floor((n - septuagesima) / 7))];
    if (wd === 0) return [sunday(key)];
    if (key === '5a' && wd === 3) return [day('5aw', 'feria-1')];
    if (key === '5a' && wd > 3) return [day(`5a${WEEKDAY_LETTERS[wd]}`, 'feria-3-lent')];
    return [feria(key, wd, [key])];
  }
  if (n < easter) {
    const week = Math.floor((n - (easter - 42)) / 7) + 1;
    const key = `Quad${week}${WEEKDAY_LETTERS[wd]}`;
    if (wd === 0) return [sunday(key)];
    if (week === 6) return [day(key, wd >= 4 ? 'triduum' : 'feria-1')];
    if (key === 'Quad1s') return [day(key, 'feria-2'), day('Quad1ss', 'feria-2')];
    if (key === 'Quad1w' || key === 'Quad1f') return [day(key, 'feria-2')];
    return [day(key, 'feria-3-lent')];
  }
  if (n === easter) return [day('Pasc0', 'easter')];
  if (n < easter + 7) return [day(`Pasc0${WEEKDAY_LETTERS[wd]}`, 'easter-octave')];
  const ascension = easter + 39;
  if (n < ascension) {
    const key = `Pasc${Math.floor((n - easter) / 7)}`;
    if (wd === 0) return [sunday(key)];
    // The Wednesday before the Ascension is its vigil, with the Mass of the Sunday before.
    return [feria(key, wd, [key], n === ascension - 1 ? 'vigil-2' : 'feria-4')];
  }
  if (n === ascension) return [day('Asc', 'feast-of-the-lord')];
  if (n < easter + 42) return [feria('Asc', wd, ['Asc'])];
  if (n < easter + 48) return wd === 0 ? [sunday('Pasc6')] : [feria('Pasc6', wd, ['Pasc6'])];
  if (n === easter + 48) return [day('Pasc6s', 'pentecost-vigil')];
  if (n === easter + 49) return [day('Pent0', 'pentecost')];
  if (n < easter + 56) {
    const key = `Pent0${WEEKDAY_LETTERS[wd]}`;
    return wd === 6
      ? [day(key, 'pentecost-octave'), day('Pent0ss', 'pentecost-octave')]
      : [day(key, 'pentecost-octave')];
  }
  // Trinity Sunday is the first Sunday after Pentecost; its week takes the Mass of that Sunday.
  if (n < easter + 63) {
    if (wd === 0) return [day('Pent1', 'feast-of-the-lord')];
    if (wd === 4) return [day('CorpusChristi', 'feast-of-the-lord')];
    return [feria(wd < 4 ? 'Pent1' : 'CorpusChristi', wd, ['Pent1w'])];
  }
  if (n < easter + 70) {
    if (wd === 0) return [sunday('Pent2')];
    if (wd === 5) return [day('SCJ', 'feast-of-the-lord')];
    return [feria(wd < 5 ? 'Pent2' : 'SCJ', wd, ['Pent2'])];
  }
  const total = sundaysAfterPentecost(year);
  const week = Math.floor((n - (easter + 56)) / 7) + 1;
  const key = pentecostSundayKey(week, total);
  const propers = pentecostSundayPropers(key);
  const september = septemberEmberWednesday(year);
  if (n === september) return [day('EmbWedSept', 'feria-2')];
  if (n === september + 2) return [day('EmbFriSept', 'feria-2')];
  if (n === september + 3) return [day('EmbSatSept', 'feria-2'), day('EmbSatSeptS', 'feria-2')];
  if (wd !== 0) return [feria(key, wd, propers)];
  if (n === christTheKing(year)) return [day('ChristusRex', 'feast-of-the-lord')];
  return [sunday(key, propers)];
}

/** The Ember Wednesday of September: the Wednesday after the third Sunday of the month. */
function septemberEmberWednesday(year: number): number {
  return dayNumber(sundayOnOrAfter(localDate(year, 9, 1))) + 14 + 3;
}

/** Christ the King: the last Sunday of October. */
function christTheKing(year: number): number {
  return dayNumber(sundayOnOrAfter(localDate(year, 10, 25)));
}

/** The Sunday on or after a date (the date itself when it is a Sunday). */
export function nextSundayFrom(date: LocalDate): LocalDate {
  return fromDayNumber(dayNumber(sundayOnOrAfter(date)));
}

/**
 * Which seasonal form of a feast's Mass a date takes: "Quad" from Septuagesima to Easter (a tract for the
 * alleluia), "Pasch" from Easter to the Saturday after Pentecost, else none.
 */
export function feastSeason(date: LocalDate): 'Quad' | 'Pasch' | null {
  const n = dayNumber(date);
  const easter = dayNumber(easterSunday(date.year));
  if (n >= easter - 63 && n < easter) return 'Quad';
  if (n >= easter && n <= easter + 55) return 'Pasch';
  return null;
}
