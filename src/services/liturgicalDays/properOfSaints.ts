// The feasts of the Proper of Saints in a built library: its groupings name the calendar's days
// ("ef_day_dec21", or a built-in key such as "saint_joseph" for "Mar19"), and so their dates.

import { BUILT_IN_DAYS, groupingOfDay } from '../library/calendar';
import { isLeapYear, type LocalDate, weekday } from './localDate';

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

export interface SaintsFeast {
  readonly grouping: string;
  readonly month: number;
  /** The day in a common year. */
  readonly day: number;
  /** The day in a leap year, for the feasts that move with the leap day ("Feb24or25"). */
  readonly leapDay: number;
}

export interface SaintsGrouping {
  readonly feast: SaintsFeast;
  /** The seasonal form of the feast's Mass this grouping holds, or null for the Mass itself. */
  readonly form: 'Quad' | 'Pasch' | null;
  /** The grouping of the feast's own Mass. */
  readonly base: string;
}

const builtInGroupings = new Map<string, string>(
  Object.entries(BUILT_IN_DAYS).map(([key, grouping]) => [grouping, key]),
);
const builtInByLowerKey = new Map<string, string>(
  Object.entries(BUILT_IN_DAYS).map(([key, grouping]) => [key.toLowerCase(), grouping]),
);

/**
 * Vigils the calendar lists that the reform of 1955 abolished, so the 1962 calendar does not keep them:
 * those of St Matthias, St James, Ss Simon and Jude, All Saints, St Andrew and St Thomas.
 */
const ABOLISHED_VIGILS = new Set(
  ['Feb23or24', 'Jul24', 'Oct27', 'Oct31', 'Nov29a', 'Dec20'].map((k) => groupingOfDay(k)),
);

/**
 * What a grouping of the Proper of Saints is: the feast and its date, and whether it is a seasonal form.
 * Null for a grouping that names no date, and for the forms and vigils from before 1955.
 */
export function readSaintsGrouping(grouping: string): SaintsGrouping | null {
  if (ABOLISHED_VIGILS.has(grouping.replace(/_(quad|pasch)$/, ''))) return null;
  const key = builtInGroupings.get(grouping) ?? grouping.replace(/^ef_day_/, '');
  const m = /^([a-z]{3})(\d{1,2})(?:or(\d{1,2}))?(.*)$/i.exec(key);
  if (!m) return null;
  const month = MONTHS.indexOf(m[1].toLowerCase()) + 1;
  if (month === 0) return null;
  let rest = m[4].toLowerCase().replace(/^_/, '');
  if (rest === 'v' || rest.endsWith('_v')) return null;
  let form: 'Quad' | 'Pasch' | null = null;
  for (const f of ['Quad', 'Pasch'] as const) {
    if (rest.endsWith(f.toLowerCase())) {
      form = f;
      rest = rest.slice(0, -f.length).replace(/_$/, '');
    }
  }
  const day = Number(m[2]);
  const leapDay = m[3] ? Number(m[3]) : day;
  const baseKey = `${m[1]}${m[2]}${m[3] ? `or${m[3]}` : ''}${rest}`.toLowerCase();
  const base = form ? (builtInByLowerKey.get(baseKey) ?? `ef_day_${baseKey}`) : grouping;
  return { feast: { grouping: base, month, day, leapDay }, form, base };
}

/** All Souls: kept on 3 November when the 2nd is a Sunday. */
export const ALL_SOULS = groupingOfDay('Nov2');

export function isFeastOn(feast: SaintsFeast, date: LocalDate): boolean {
  if (feast.grouping === ALL_SOULS && date.month === 11) {
    const wd = weekday(date);
    return (date.day === 2 && wd !== 0) || (date.day === 3 && wd === 1);
  }
  return feast.month === date.month && (isLeapYear(date.year) ? feast.leapDay : feast.day) === date.day;
}

/**
 * The calendar keys a feast on a date may have, for the feasts whose chants the calendar leaves to the
 * Commons and that so have no grouping of their own: the date, a second feast of it ("a"), and the
 * February feasts that move with the leap day.
 */
export function feastKeysOn(date: LocalDate): string[] {
  const month = MONTHS[date.month - 1].replace(/^./, (c) => c.toUpperCase());
  const keys = [`${month}${date.day}`, `${month}${date.day}a`];
  if (date.month === 2) keys.push(`Feb${date.day}or${date.day + 1}`, `Feb${date.day - 1}or${date.day}`);
  if (date.month === 11 && date.day === 3) keys.push('Nov2');
  return keys.filter((k) => !TEMPORAL_DATE_KEYS.has(k));
}

/** Days of the temporal cycle whose calendar keys are dates: the temporal cycle offers them itself. */
const TEMPORAL_DATE_KEYS = new Set(['Dec24', 'Jan1', 'Jan5a']);
