// Today's and the coming Sunday's Masses for the home screen, and any date's, in the loaded library.

import { ValueNotifier } from '../../util/changeNotifier';
import type { Chant } from '../chants/chant';
import { Chants } from '../chants/chants';
import { dayNameKey } from '../library/calendar';
import { Strings } from '../strings/strings';
import { type LocalDate, msUntilNextMidnight, sameDate, todayOnDevice, weekday } from './localDate';
import { type DatePropers, type LibraryIndex, MassesOfDay } from './massesOfDay';
import { orderOfDay } from './orderOfDay';
import { nextSundayFrom } from './temporalCycle';

/** The collection the calendar's days are groupings of, and the Kyriale's. */
const PROPERS_COLLECTION = 'ef_propers';
const KYRIALE_COLLECTION = 'kyriale';

/** Runs a job later, returning a cancel: the app passes "when the page is idle". */
export type Scheduler = (job: () => void) => () => void;

const soon: Scheduler = (job) => {
  const id = setTimeout(job, 0);
  return () => clearTimeout(id);
};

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

  /** The Masses of a date with their chants in the loaded library; the database must have loaded. */
  static propersOn(date: LocalDate): DatePropers {
    return new MassesOfDay(LiturgicalDays._libraryIndex(), orderOfDay(date)).masses();
  }

  private static _libraryIndex(): LibraryIndex {
    if (LiturgicalDays._index) return LiturgicalDays._index;
    const byGrouping = new Map<string, Chant[]>();
    const kyriale = new Map<string, Chant[]>();
    const byName = new Map<string, Chant>();
    const add = (map: Map<string, Chant[]>, key: string, c: Chant) => {
      const list = map.get(key);
      if (list) list.push(c);
      else map.set(key, [c]);
    };
    for (const c of Chants.getChantsWhere(() => true)) {
      if (c.collection === PROPERS_COLLECTION) add(byGrouping, c.grouping, c);
      else {
        if (c.collection === KYRIALE_COLLECTION) add(kyriale, c.section, c);
        const name = c.data?.name.trim().toLowerCase();
        if (name && !byName.has(name)) byName.set(name, c);
      }
    }
    // A day's entries are numbered in the calendar's order, which is the order of the Mass.
    for (const list of byGrouping.values()) list.sort((a, b) => a.id - b.id);
    for (const list of kyriale.values()) list.sort((a, b) => a.id - b.id);
    const hasCalendar = [...byGrouping.keys()].some((g) => Strings.getStringIn(dayNameKey(g), 'en') !== null);
    LiturgicalDays._index = { hasCalendar, byGrouping, kyriale, byName };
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
