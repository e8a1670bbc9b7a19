// The Mass propers of a date in the loaded library: the day of the temporal cycle and the feast of the
// Proper of Saints, each with its chants in the order they are sung.

import { ValueNotifier } from '../../util/changeNotifier';
import type { Chant } from '../chants/chant';
import { Chants } from '../chants/chants';
import { dayNameKey, groupingOfDay } from '../library/calendar';
import { Strings } from '../strings/strings';
import { type LocalDate, msUntilNextMidnight, sameDate, todayOnDevice, weekday } from './localDate';
import { ALL_SOULS, feastKeysOn, isFeastOn, readSaintsGrouping, type SaintsFeast } from './properOfSaints';
import { type DayName, feastSeason, nextSundayFrom, temporalDays } from './temporalCycle';

/** The collection the calendar's days are groupings of, and its section of the saints. */
const PROPERS_COLLECTION = 'ef_propers';
const SAINTS_SECTION = 'proper_of_saints';

/** Feasts the calendar gives no chants of their own, sung with those of another day. */
const BORROWED_PROPERS: Readonly<Record<string, string>> = { [ALL_SOULS]: groupingOfDay('defunctorum') };

/** The parts of the Mass in the order they are sung; other types follow. */
const SUNG_ORDER = ['introitus', 'graduale', 'alleluia', 'tractus', 'sequentia', 'offertorium', 'communio'];

export interface DayPropers {
  /** The calendar's key of a temporal day (see `TemporalDay.key`), or the grouping of a feast. */
  readonly key: string;
  /** A day of the temporal cycle, or a feast of the Proper of Saints. */
  readonly kind: 'temporal' | 'feast';
  readonly name: string;
  /** The calendar's Latin title, or "" when it has none. */
  readonly latin: string;
  /** The name of the day whose chants are sung, when they are another day's; else null. */
  readonly propersOf: string | null;
  readonly chants: readonly Chant[];
}

export interface DatePropers {
  readonly date: LocalDate;
  /** On a Sunday the temporal days come first, on a weekday the feasts of the date. */
  readonly days: readonly DayPropers[];
}

/** Runs a job later, returning a cancel: the app passes "when the page is idle". */
export type Scheduler = (job: () => void) => () => void;

const soon: Scheduler = (job) => {
  const id = setTimeout(job, 0);
  return () => clearTimeout(id);
};

interface LibraryIndex {
  /** Whether the library was built with the calendar: its days carry the calendar's names. */
  hasCalendar: boolean;
  byGrouping: Map<string, Chant[]>;
  feasts: { feast: SaintsFeast; forms: Map<'Quad' | 'Pasch', string> }[];
}

/**
 * Today's and next Sunday's propers for the home screen, following the device's date across midnight and
 * the chant database across reloads. Class-level members only.
 */
export class LiturgicalDays {
  /** The device's date, updated at midnight while followed. */
  static readonly today = new ValueNotifier<LocalDate>(todayOnDevice());
  /** Today's propers; null until worked out, and with a library built without the calendar. */
  static readonly todayPropers = new ValueNotifier<DatePropers | null>(null);
  /** The coming Sunday's propers; null on a Sunday and until worked out. */
  static readonly nextSundayPropers = new ValueNotifier<DatePropers | null>(null);

  private static _index: LibraryIndex | null = null;
  private static _followers = 0;
  private static _stop: (() => void) | null = null;

  /**
   * Starts following the date and the database; the work is done through `schedule`, never at once.
   * Returns a function that stops it when every follower has stopped.
   */
  static follow(schedule: Scheduler = soon): () => void {
    LiturgicalDays._followers++;
    if (LiturgicalDays._followers === 1) LiturgicalDays._stop = LiturgicalDays._start(schedule);
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      LiturgicalDays._followers--;
      if (LiturgicalDays._followers === 0) {
        LiturgicalDays._stop?.();
        LiturgicalDays._stop = null;
      }
    };
  }

  private static _start(schedule: Scheduler): () => void {
    let cancelJob = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      cancelJob();
      cancelJob = schedule(() => LiturgicalDays._update());
    };
    const onLoaded = () => {
      LiturgicalDays._index = null;
      update();
    };
    const checkDate = () => {
      const now = todayOnDevice();
      if (!sameDate(now, LiturgicalDays.today.value)) {
        LiturgicalDays.today.value = now;
        update();
      }
    };
    // A timer can sleep through midnight with the device; coming back to the page checks again.
    const armMidnight = () => {
      timer = setTimeout(() => {
        checkDate();
        armMidnight();
      }, msUntilNextMidnight() + 50);
    };
    const onVisible = () => {
      if (typeof document === 'undefined' || document.visibilityState === 'visible') checkDate();
    };
    Chants.onLoaded.addListener(onLoaded);
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisible);
    LiturgicalDays.today.value = todayOnDevice();
    armMidnight();
    update();
    return () => {
      cancelJob();
      clearTimeout(timer);
      Chants.onLoaded.removeListener(onLoaded);
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisible);
    };
  }

  private static _update(): void {
    if (!Chants.onLoaded.value) {
      LiturgicalDays.todayPropers.value = null;
      LiturgicalDays.nextSundayPropers.value = null;
      return;
    }
    // A library without the calendar's days has nothing to match them to, and no names for them.
    if (!LiturgicalDays._libraryIndex().hasCalendar) {
      LiturgicalDays.todayPropers.value = null;
      LiturgicalDays.nextSundayPropers.value = null;
      return;
    }
    const today = LiturgicalDays.today.value;
    LiturgicalDays.todayPropers.value = LiturgicalDays.propersOn(today);
    LiturgicalDays.nextSundayPropers.value =
      weekday(today) === 0 ? null : LiturgicalDays.propersOn(nextSundayFrom(today));
  }

  /** The days of a date with their chants in the loaded library; the database must have loaded. */
  static propersOn(date: LocalDate): DatePropers {
    const index = LiturgicalDays._libraryIndex();
    const temporal = temporalDays(date).map((t): DayPropers => {
      const sung = t.propers.find((k) => index.byGrouping.has(groupingOfDay(k))) ?? t.propers[0];
      const named = 'of' in t.name ? t.name.of : null;
      return {
        key: t.key,
        kind: 'temporal',
        name: nameOf(t.name),
        latin: named ? latinOf(groupingOfDay(named)) : '',
        propersOf: sung === named ? null : nameOf({ of: sung }),
        chants: index.byGrouping.get(groupingOfDay(sung)) ?? [],
      };
    });
    const season = feastSeason(date);
    const feasts = LiturgicalDays._feastsOn(index, date).map(({ feast, forms }): DayPropers => {
      const own = (season && forms.get(season)) || feast.grouping;
      const grouping = index.byGrouping.has(own) ? own : (BORROWED_PROPERS[own] ?? own);
      return {
        key: feast.grouping,
        kind: 'feast',
        name: feastName(feast.grouping),
        latin: feastLatin(feast.grouping),
        propersOf: grouping === own ? null : calendarName(grouping),
        chants: index.byGrouping.get(grouping) ?? [],
      };
    });
    const days = weekday(date) === 0 ? [...temporal, ...feasts] : [...feasts, ...temporal];
    return { date, days };
  }

  /**
   * The feasts of a date: those with chants of their own in the library, and those the calendar names
   * (the loaded strings hold its names) whose chants it leaves to the Commons.
   */
  private static _feastsOn(index: LibraryIndex, date: LocalDate): LibraryIndex['feasts'] {
    const found = index.feasts.filter((f) => isFeastOn(f.feast, date));
    const seen = new Set(found.map((f) => f.feast.grouping));
    for (const key of feastKeysOn(date)) {
      const read = readSaintsGrouping(groupingOfDay(key));
      if (!read || read.form || seen.has(read.base) || !isFeastOn(read.feast, date)) continue;
      if (Strings.getStringIn(dayNameKey(read.base), 'en') === null) continue;
      seen.add(read.base);
      found.push({ feast: read.feast, forms: new Map() });
    }
    return found;
  }

  private static _libraryIndex(): LibraryIndex {
    if (LiturgicalDays._index) return LiturgicalDays._index;
    const byGrouping = new Map<string, Chant[]>();
    for (const c of Chants.getChantsWhere((c) => c.collection === PROPERS_COLLECTION)) {
      const list = byGrouping.get(c.grouping);
      if (list) list.push(c);
      else byGrouping.set(c.grouping, [c]);
    }
    for (const list of byGrouping.values()) list.sort(bySungOrder);
    const feasts = new Map<string, { feast: SaintsFeast; forms: Map<'Quad' | 'Pasch', string> }>();
    const forms: [string, 'Quad' | 'Pasch', string][] = [];
    for (const g of Chants.getGroupingsInSection(PROPERS_COLLECTION, SAINTS_SECTION)) {
      const read = readSaintsGrouping(g);
      if (!read) continue;
      if (read.form) forms.push([read.base, read.form, g]);
      else if (!feasts.has(g)) feasts.set(g, { feast: read.feast, forms: new Map() });
    }
    for (const [base, form, g] of forms) feasts.get(base)?.forms.set(form, g);
    const hasCalendar = [...byGrouping.keys()].some((g) => Strings.getStringIn(dayNameKey(g), 'en') !== null);
    LiturgicalDays._index = { hasCalendar, byGrouping, feasts: [...feasts.values()] };
    return LiturgicalDays._index;
  }

  static resetForTests(): void {
    LiturgicalDays._stop?.();
    LiturgicalDays._stop = null;
    LiturgicalDays._followers = 0;
    LiturgicalDays._index = null;
    LiturgicalDays.today.value = todayOnDevice();
    LiturgicalDays.todayPropers.value = null;
    LiturgicalDays.nextSundayPropers.value = null;
  }
}

function typeRank(chant: Chant): number {
  const i = SUNG_ORDER.indexOf(chant.data?.type ?? '');
  return i < 0 ? SUNG_ORDER.length : i;
}

function bySungOrder(a: Chant, b: Chant): number {
  return typeRank(a) - typeRank(b) || a.id - b.id;
}

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (all, k: string) => values[k] ?? all);
}

/** The calendar's English name of a day, else the grouping's name of the browsing screens. */
function calendarName(grouping: string): string {
  const named = Strings.getStringIn(dayNameKey(grouping), 'en');
  return (named ?? Strings.getString(grouping)).trim();
}

function latinOf(grouping: string): string {
  return (Strings.getStringIn(dayNameKey(grouping), 'la') ?? '').trim();
}

function nameOf(name: DayName): string {
  if ('of' in name) return calendarName(groupingOfDay(name.of));
  const weekdayName = Strings.getString(`weekday_${name.weekday}`);
  if ('after' in name) {
    return fill(Strings.getString('feria_after'), {
      weekday: weekdayName,
      day: calendarName(groupingOfDay(name.after)),
    });
  }
  const template = name.season === 'christmas_octave' ? 'feria_christmas_octave' : 'feria_christmastide';
  return fill(Strings.getString(template), { weekday: weekdayName });
}

// The saints' names begin with their date ("Dec 21: St Thomas"), which the entry shows anyway.
const DATE_PREFIX = /^[A-Z][a-z]{2} \d{1,2}(?: (?:or|vel) \d{1,2})?: */;

function feastName(grouping: string): string {
  return calendarName(grouping).replace(DATE_PREFIX, '');
}

function feastLatin(grouping: string): string {
  const latin = latinOf(grouping).replace(DATE_PREFIX, '');
  return latin === feastName(grouping) ? '' : latin;
}
