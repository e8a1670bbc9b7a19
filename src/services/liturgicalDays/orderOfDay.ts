// Which Mass is sung on a date by the rubrics of 1960, and what its Mass commemorates: the day of the
// Proper of the Time and the celebrations of the calendar meet, the higher place in the table of
// precedence wins, and the others are commemorated, transferred or omitted as the rubrics say. Only the
// keys of the days are worked out here; `liturgicalDays.ts` finds their chants in the library.

import {
  addDays,
  dayNumber,
  fromDayNumber,
  isLeapYear,
  type LocalDate,
  localDate,
  weekday,
} from './localDate';
import { CELEBRATIONS, type Celebration, dayClass, dayPlace, feastPlace, isPrivilegedDay } from './rubrics';
import { easterSunday, type TemporalDay, temporalDays } from './temporalCycle';

/** What a Mass or a commemoration is of. */
export type Observance =
  | { readonly type: 'time'; readonly day: TemporalDay }
  | { readonly type: 'feast'; readonly feast: Celebration; readonly transferred: boolean }
  | { readonly type: 'saturday-of-our-lady' }
  /** The Seven Sorrows of Our Lady on the Friday after Passion Sunday, a commemoration only. */
  | { readonly type: 'seven-sorrows' }
  /** The Greater Litanies (major) or the Rogation days: their Mass follows the procession. */
  | { readonly type: 'litanies'; readonly major: boolean };

export interface Ranked {
  readonly observance: Observance;
  /** The row of the table of precedence, or null for a commemoration only. */
  readonly place: number | null;
  /** 1 to 4; a commemoration only counts as 4. */
  readonly class: number;
  readonly privileged: boolean;
}

export interface OrderOfDay {
  readonly date: LocalDate;
  /** The celebration whose Mass is sung. */
  readonly mass: Ranked;
  /** The other Masses of the same day of the Proper of the Time (Christmas, an Ember Saturday's shorter form). */
  readonly also: readonly TemporalDay[];
  /** What the Mass commemorates, in the order the rubrics give them. */
  readonly commemorations: readonly Ranked[];
  /** Masses the rubrics allow in place of the Mass of the day. */
  readonly optional: readonly Observance[];
}

const mmdd = (date: LocalDate) =>
  `${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;

/** The calendar's celebrations of a date, in a leap year with the feasts that move with the doubled day. */
function fixedOn(date: LocalDate): Celebration[] {
  const key = mmdd(date);
  const leap = isLeapYear(date.year);
  return CELEBRATIONS.filter((c) => !c.time && (leap && c.leapDate ? c.leapDate : c.date) === key);
}

function rankTime(day: TemporalDay): Ranked {
  return {
    observance: { type: 'time', day },
    place: dayPlace(day.kind),
    class: dayClass(day.kind),
    privileged: isPrivilegedDay(day.kind),
  };
}

function rankFeast(feast: Celebration, transferred = false): Ranked {
  const place = feastPlace(feast);
  const cls = feast.class === 'comm' ? 4 : Number(feast.class);
  return { observance: { type: 'feast', feast, transferred }, place, class: cls, privileged: cls === 1 };
}

const isLord = (r: Ranked) =>
  (r.observance.type === 'feast' && r.observance.feast.kind === 'lord') ||
  (r.observance.type === 'time' &&
    (r.observance.day.kind === 'feast-of-the-lord' || r.observance.day.kind === 'feast-of-the-lord-2'));
const isSunday = (r: Ranked) =>
  r.observance.type === 'time' &&
  (r.observance.day.kind === 'sunday-1' || r.observance.day.kind === 'sunday-2');

// The feast each vigil prepares, for the rule that a vigil goes when its feast does.
const VIGIL_OF: Readonly<Record<string, string>> = {
  Jun23: 'Jun24',
  Jun28: 'Jun29',
  Aug9: 'Aug10',
  Aug14: 'Aug15',
};

// ---- Transfers of the impeded feasts of the 1st class (RG 95-98) ----

interface Transfers {
  /** Day number of the day a feast is kept on, for the feasts kept away from their own date. */
  readonly to: ReadonlyMap<Celebration, number>;
}

const transfersByYear = new Map<number, Transfers>();

/** A day's own rank, without the feasts transferred to it: the class the transfer rule asks about. */
function ownClass(n: number): number {
  const date = fromDayNumber(n);
  const classes = [rankTime(temporalDays(date)[0]).class];
  for (const c of fixedOn(date)) if (c.class !== 'comm') classes.push(Number(c.class));
  return Math.min(...classes);
}

function transfersOf(year: number): Transfers {
  const known = transfersByYear.get(year);
  if (known) return known;
  const to = new Map<Celebration, number>();
  const taken = new Set<number>();
  const easter = dayNumber(easterSunday(year));
  const impeded: { feast: Celebration; from: number; place: number }[] = [];
  for (const feast of CELEBRATIONS) {
    if (feast.time || feast.class !== '1') continue;
    const [m, d] = (isLeapYear(year) && feast.leapDate ? feast.leapDate : feast.date).split('-').map(Number);
    const from = dayNumber(localDate(year, m, d));
    const place = feastPlace(feast)!;
    const time = rankTime(temporalDays(fromDayNumber(from))[0]);
    // All Souls gives way to a Sunday though it stands above the Sundays of the 2nd class (RG 16b).
    const soulsOnSunday = feast.kind === 'dead' && weekday(fromDayNumber(from)) === 0;
    if (soulsOnSunday || (time.place ?? Number.POSITIVE_INFINITY) < place)
      impeded.push({ feast, from, place });
  }
  // Their rightful places first (RG 96a-b), then the rest in the order of the table, the first impeded
  // first (RG 97-98), each to the next day that is not of the 1st or 2nd class (RG 96).
  const rightful = (i: (typeof impeded)[number]): number | null => {
    if (i.feast.kind === 'dead') return i.from + 1;
    if (i.feast.key === 'Mar25' && i.from >= easter - 7) return easter + 8;
    return null;
  };
  for (const i of impeded) {
    const day = rightful(i);
    if (day !== null) {
      to.set(i.feast, day);
      taken.add(day);
    }
  }
  const rest = impeded.filter((i) => !to.has(i.feast)).sort((a, b) => a.place - b.place || a.from - b.from);
  for (const i of rest) {
    let day = i.from + 1;
    while (taken.has(day) || ownClass(day) <= 2) day++;
    to.set(i.feast, day);
    taken.add(day);
  }
  const transfers = { to };
  transfersByYear.set(year, transfers);
  return transfers;
}

/** The celebrations kept on a date: its own, less those moved away, with those moved to it. */
function feastsKeptOn(date: LocalDate): { feast: Celebration; transferred: boolean }[] {
  const n = dayNumber(date);
  const { to } = transfersOf(date.year);
  const kept = fixedOn(date)
    .filter((c) => !to.has(c))
    .map((feast) => ({ feast, transferred: false }));
  for (const [feast, day] of to) if (day === n) kept.push({ feast, transferred: true });
  return kept;
}

// ---- The occurrence of one day ----

/** The candidates for the Mass of a date, best first, with the commemorations of the calendar. */
function occurrence(date: LocalDate): { ranked: Ranked[]; commemorated: Ranked[]; also: TemporalDay[] } {
  const [time, ...also] = temporalDays(date);
  const ranked: Ranked[] = [rankTime(time)];
  const commemorated: Ranked[] = [];
  for (const { feast, transferred } of feastsKeptOn(date)) {
    const r = rankFeast(feast, transferred);
    if (r.place === null) commemorated.push(r);
    else ranked.push(r);
  }
  // A stable sort: of two days in one row the movable (the Proper of the Time) comes first (RG 91).
  ranked.sort((a, b) => a.place! - b.place!);
  return { ranked, commemorated, also };
}

/** Whether a feast is kept on its day this year with a Mass of its own (not transferred, not reduced). */
function keptWithItsMass(key: string, date: LocalDate): boolean {
  const { ranked } = occurrence(date);
  const first = ranked[0];
  return first.observance.type === 'feast' && first.observance.feast.key === key;
}

/** A vigil of the 2nd or 3rd class is omitted on a Sunday, on a feast of the 1st class, and when its feast goes (RG 33). */
function vigilOmitted(vigil: Ranked, ranked: readonly Ranked[], date: LocalDate): boolean {
  if (weekday(date) === 0) return true;
  if (ranked.some((r) => r !== vigil && r.observance.type === 'feast' && r.class === 1)) return true;
  if (ranked.some((r) => r !== vigil && r.observance.type === 'time' && r.class === 1)) return true;
  const o = vigil.observance;
  if (o.type === 'feast' && o.feast.key && VIGIL_OF[o.feast.key]) {
    return !keptWithItsMass(VIGIL_OF[o.feast.key], addDays(date, 1));
  }
  return false;
}

const isVigil = (r: Ranked) =>
  (r.observance.type === 'feast' && r.observance.feast.kind === 'vigil') ||
  (r.observance.type === 'time' && r.observance.day.kind === 'vigil-2');

/** How many commemorations a Mass admits, and which (RG 111, Missal 434). */
function admitted(mass: Ranked, all: Ranked[]): Ranked[] {
  // A vigil of the 1st class admits none (RG 30); a day of the 1st class only one privileged (RG 23, 111a).
  const kind = mass.observance.type === 'time' ? mass.observance.day.kind : null;
  if (kind === 'christmas-vigil' || kind === 'pentecost-vigil') return [];
  const privileged = all.filter((r) => r.privileged);
  if (mass.class === 1) return privileged.slice(0, 1);
  if (mass.class === 2 && isSunday(mass)) {
    if (privileged.length > 0) return privileged.slice(0, 1);
    return all.filter((r) => r.observance.type === 'feast' && r.class === 2).slice(0, 1);
  }
  if (mass.class === 2) return all.slice(0, 1);
  return all.slice(0, 2);
}

/** The order of commemorations: of the season first, then by the table of precedence (RG 113). */
function byRubricOrder(a: Ranked, b: Ranked): number {
  const season = (r: Ranked) => (r.observance.type === 'time' ? 0 : 1);
  return season(a) - season(b) || (a.place ?? 99) - (b.place ?? 99);
}

/** The Greater Litanies: 25 April, or the Tuesday after Easter when Easter or its Monday falls on it (RG 80). */
function greaterLitanies(year: number): number {
  const apr25 = dayNumber(localDate(year, 4, 25));
  const easter = dayNumber(easterSunday(year));
  return apr25 === easter || apr25 === easter + 1 ? easter + 2 : apr25;
}

/** The Mass sung on a date, its commemorations and the Masses allowed in its place. */
export function orderOfDay(date: LocalDate): OrderOfDay {
  const n = dayNumber(date);
  const easter = dayNumber(easterSunday(date.year));
  const { ranked: all, commemorated, also } = occurrence(date);
  const ranked = all.filter((r) => !isVigil(r) || r.class === 1 || !vigilOmitted(r, all, date));
  let mass = ranked[0];
  const losers = ranked.slice(1);

  const candidates: Ranked[] = [];
  for (const r of losers) {
    const o = r.observance;
    if (o.type === 'time') {
      // Ferias of the 4th class are never commemorated (RG 26); a feast of the Lord takes a Sunday's
      // place with no commemoration of it (RG 16a, 17, 112b); nor are the days within the Christmas
      // octave on the feasts that keep it (RG 68).
      if (o.day.kind === 'feria-4') continue;
      if (isSunday(r) && isLord(mass)) continue;
      if (o.day.kind === 'christmas-octave' && date.day <= 28) continue;
    }
    // Two feasts of the Lord, or of one saint: the lower is omitted (RG 95, 112a).
    if (o.type === 'feast' && isLord(r) && isLord(mass)) continue;
    candidates.push(r);
  }
  for (const r of commemorated) candidates.push(r);
  if (n === easter - 9) {
    candidates.push({ observance: { type: 'seven-sorrows' }, place: null, class: 4, privileged: false });
  }
  if (n === greaterLitanies(date.year)) {
    candidates.push({
      observance: { type: 'litanies', major: true },
      place: null,
      class: 4,
      privileged: true,
    });
  }

  // On a Saturday whose feria is of the 4th class the Saturday of Our Lady is kept (RG 78).
  if (mass.observance.type === 'time' && mass.observance.day.kind === 'feria-4' && weekday(date) === 6) {
    mass = {
      observance: { type: 'saturday-of-our-lady' },
      place: dayPlace('saturday-of-our-lady'),
      class: dayClass('saturday-of-our-lady'),
      privileged: false,
    };
  }
  // A Sunday's Mass admits no commemoration of a feast of the Lord (RG 112b).
  const allowed = candidates.filter((r) => !(isSunday(mass) && isLord(r)));
  const commemorations = admitted(mass, allowed.sort(byRubricOrder));

  const optional: Observance[] = [];
  // On a day of the 4th class the Mass of a commemorated saint may be sung instead (Missal 302-303).
  if (mass.class === 4) {
    for (const r of commemorations) if (r.observance.type === 'feast') optional.push(r.observance);
  }
  // The Rogation Mass after the procession of the litanies (RG 86, 89).
  const rogation = n >= easter + 36 && n <= easter + 38;
  if ((rogation || n === greaterLitanies(date.year)) && mass.class > 1) {
    optional.push({ type: 'litanies', major: !rogation });
  }
  return { date, mass, also: mass.observance.type === 'time' ? also : [], commemorations, optional };
}
