// The tables of the 1960 rubrics and of the 1962 calendar that decide the Mass of a date, read from the
// shipped library's data files; the code that applies them is in `orderOfDay.ts`.

import calendarFile from '../../../library/calendar1962.json';
import rubricsFile from '../../../library/rubrics1960.json';
import type { DayKind } from './temporalCycle';

/** A celebration's class: 1 to 3, or a commemoration only. */
export type FeastClass = '1' | '2' | '3' | 'comm';
export type FeastKind = 'lord' | 'our-lady' | 'saint' | 'vigil' | 'octave' | 'dead' | 'dedication';

/** One fixed-date celebration of the 1962 calendar. */
export interface Celebration {
  /** "MM-DD". */
  readonly date: string;
  /** The date in a leap year, for the feasts that move with the doubled day. */
  readonly leapDate?: string;
  readonly class: FeastClass;
  readonly kind: FeastKind;
  /** The calendar's English name. */
  readonly name: string;
  /** The celebration's entry in the saints list of the propers calendar, where it has one. */
  readonly key?: string;
  /** The propers key of its own Mass. */
  readonly mass?: string;
  /** The common it takes, when it has no Mass of its own. */
  readonly common?: string;
  /** A day of the Proper of the Time, by its temporal key: the temporal cycle decides it. */
  readonly time?: string;
}

export interface CommonForms {
  readonly introit: string;
  /** The propers key that holds the common's chants, when it is not the common's own. */
  readonly as?: string;
  readonly Quad?: string;
  readonly Pasch?: string;
}

interface PrecedenceRow {
  readonly row: number;
  readonly days?: readonly string[];
  readonly feasts?: { readonly keys?: readonly string[]; readonly class?: string; readonly kind?: string };
  readonly rubric: string;
}

export interface KyrialeRule {
  readonly when: string;
  readonly mass: string | null;
  readonly rubric: string;
}

export const CELEBRATIONS: readonly Celebration[] = calendarFile.celebrations as Celebration[];
export const COMMONS: Readonly<Record<string, CommonForms>> = calendarFile.commons;
/** The saints entries of the propers calendar that the 1962 calendar does not keep. */
export const NOT_KEPT: ReadonlySet<string> = new Set(calendarFile.notKept.map((k) => k.key));

const PRECEDENCE: readonly PrecedenceRow[] = rubricsFile.precedence;
const DAYS: Readonly<Record<string, { class: number; rubric: string }>> = rubricsFile.days;
const PRIVILEGED_DAYS: ReadonlySet<string> = new Set(rubricsFile.privileged.days);
export const KYRIALE: readonly KyrialeRule[] = rubricsFile.kyriale;
export const SEQUENCES: readonly { days: readonly string[]; sequence: string }[] = rubricsFile.sequences;
export const SPRINKLING: { paschaltide: string; otherwise: string } = rubricsFile.sprinkling;

/** The class (1 to 4) of a day of the Proper of the Time, or of the Saturday of Our Lady. */
export function dayClass(kind: DayKind | 'saturday-of-our-lady'): number {
  return DAYS[kind].class;
}

/** The place of a day of the Proper of the Time in the table of precedence: the lower place wins. */
export function dayPlace(kind: DayKind | 'saturday-of-our-lady'): number {
  const row = PRECEDENCE.find((r) => r.days?.includes(kind));
  if (!row) throw new Error(`no place in the table of precedence for ${kind}`);
  return row.row;
}

/**
 * The place of a celebration in the table of precedence: a row that names it, else one of its class and
 * kind, else one of its class. Commemorations have none.
 */
export function feastPlace(c: Pick<Celebration, 'class' | 'kind' | 'key' | 'mass'>): number | null {
  if (c.class === 'comm') return null;
  const key = c.key ?? c.mass;
  const rows = PRECEDENCE.filter((r) => r.feasts);
  const row =
    rows.find((r) => key !== undefined && r.feasts!.keys?.includes(key)) ??
    rows.find((r) => r.feasts!.class === c.class && r.feasts!.kind === c.kind) ??
    rows.find((r) => r.feasts!.class === c.class && r.feasts!.kind === undefined);
  if (!row) throw new Error(`no place in the table of precedence for ${c.key ?? c.class}`);
  return row.row;
}

/** Whether the commemoration of a day of the Proper of the Time is privileged. */
export function isPrivilegedDay(kind: DayKind): boolean {
  return PRIVILEGED_DAYS.has(kind) || dayClass(kind) === 1;
}
