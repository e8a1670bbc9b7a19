import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLibrary } from '../../testing/libraryTesting';
import { stopServices } from '../../testing/servicesTesting';
import { log } from '../../util/logger';
import { buildLibrary, formatChantDatabase, type LibrarySourceFile } from '../library/libraryBuilder';
import { type DatePropers, LiturgicalDays } from './liturgicalDays';
import { parseIsoDate } from './localDate';
import { readSaintsGrouping } from './properOfSaints';

const PARTS: Record<string, string> = {
  in: 'Introitus',
  gr: 'Graduale',
  al: 'Alleluia',
  tr: 'Tractus',
  of: 'Offertorium',
  co: 'Communio',
};

// Each day's chants get ids of their own; a part's chant is named "<day> <part>".
const PROPRIUM: Record<string, Record<string, number>> = {};
const FILES: LibrarySourceFile[] = [];
function day(key: string, parts: string[]): void {
  PROPRIUM[key] = {};
  for (const part of parts) {
    const id = FILES.length + 100;
    PROPRIUM[key][part] = id;
    FILES.push({
      name: `${id}.gabc`,
      text: `name: ${key} ${part};\noffice-part: ${PARTS[part]};\nmode: 1;\n%%\n(c4) A(f)men.(g)`,
    });
  }
}
// The communion before the introit in the file order, to show the sung order does not follow it.
day('Adv4', ['co', 'in', 'gr', 'al', 'of']);
day('Pent23', ['in', 'gr', 'al', 'of', 'co']);
day('Quad1w', ['in', 'gr', 'tr', 'of', 'co']);
day('Feb2', ['in', 'gr', 'al', 'of', 'co']);
day('Feb2Quad', ['in', 'gr', 'tr', 'of', 'co']);
const SAINTS: [string, string][] = [
  ['Jan13', 'Jan 13: Baptism of Our Lord Jesus Christ'],
  ['Feb2', 'Feb 2: Purification of BVM'],
  ['Feb24or25', 'Feb 24 or 25: St Matthias'],
  ['Mar19', 'Mar 19: St Joseph'],
  ['Mar25', 'Mar 25: Annunciation of Our Lady'],
  ['Jun24', 'Jun 24: Birth of St John the Baptist'],
  ['Jun29', 'Jun 29: Ss Peter and Paul'],
  ['Aug15', 'Aug 15: Assumption of BVM'],
  ['Sep19', 'Sep 19: St Januarius'],
  ['Sep19laSalette', 'Sep 19: Our Lady of La Salette, Reconciler of Sinners'],
  ['Nov1', 'Nov 1: The Feast of All Saints'],
  ['Dec8', 'Dec 8: The Immaculate Conception of BVM'],
  ['Dec20', 'Dec 20: Vigil of St Thomas'],
  ['Dec21', 'Dec 21: St Thomas'],
  ['Dec26', 'Dec 26: St Stephen'],
  ['Dec31_v', 'Dec 31: St Sylvester (pre 1955)'],
];
for (const [key] of SAINTS) if (!PROPRIUM[key]) day(key, ['in', 'co']);
// Feasts sung from the Commons: the calendar names them and gives no chants.
SAINTS.push(['Sep8', 'Sep 8: Nativity of BVM'], ['Nov2', "Nov 2: All Souls' Day"]);
day('defunctorum', ['in', 'tr', 'co']);

const CALENDAR = {
  temporal: [
    { title: 'Proprium de Tempore', en: 'Proper of the Time' },
    { key: 'Adv4', title: 'IV Adventus', en: '4th Sunday in Advent' },
    { key: 'Dec24', title: 'pridie Nativitas', en: 'Christmas Eve' },
    { key: 'Nat1', title: 'Dominica in Oct Nativitatis', en: 'Sunday within the octave of Christmas' },
    { key: 'Epi4', title: 'IV post Epiphaniam', en: '4th Sunday after Epiphany' },
    { key: 'Quad1w', title: '  Feria Quarta IV Temporum in Quadragesima', en: '  Ember Wednesday in Lent' },
    { key: 'Pent23', title: '23 post Pentecosten', en: '23rd Sunday after Pentecost' },
  ],
  saints: SAINTS.map(([key, en]) => ({ key, title: en, en })),
  other: [{ key: 'defunctorum', title: 'Missa pro Defunctis', en: 'Mass for the Dead' }],
  proprium: PROPRIUM,
};

beforeAll(async () => {
  log.setSink(() => {});
  const { file } = buildLibrary({ files: FILES, calendar: CALENDAR });
  await loadLibrary(formatChantDatabase(file));
});
afterEach(() => {
  vi.useRealTimers();
  LiturgicalDays.resetForTests();
});
afterAll(async () => {
  await stopServices();
});

const on = (iso: string) => LiturgicalDays.propersOn(parseIsoDate(iso)!);
const summary = (p: DatePropers) =>
  p.days.map((d) => ({
    name: d.name,
    latin: d.latin,
    propersOf: d.propersOf,
    chants: d.chants.map((c) => c.data!.name),
  }));

describe('LiturgicalDays.propersOn', () => {
  it('gives a Sunday its calendar name, Latin title and chants in the order they are sung', () => {
    // The vigil of St Thomas, which the calendar also lists on this date, is not kept since 1955.
    expect(summary(on('2026-12-20'))).toEqual([
      {
        name: '4th Sunday in Advent',
        latin: 'IV Adventus',
        propersOf: null,
        chants: ['Adv4 in', 'Adv4 gr', 'Adv4 al', 'Adv4 of', 'Adv4 co'],
      },
    ]);
  });

  it('offers the feast first on a weekday, with the weekday taking the Sunday before', () => {
    expect(summary(on('2026-12-21'))).toEqual([
      { name: 'St Thomas', latin: '', propersOf: null, chants: ['Dec21 in', 'Dec21 co'] },
      {
        name: 'Monday after 4th Sunday in Advent',
        latin: '',
        propersOf: '4th Sunday in Advent',
        chants: ['Adv4 in', 'Adv4 gr', 'Adv4 al', 'Adv4 of', 'Adv4 co'],
      },
    ]);
  });

  it('offers the Sunday first on a Sunday, and a feast in its seasonal form', () => {
    // 2 February 2025 is a Sunday before Septuagesima; in 2027 it falls after it and has a tract.
    expect(on('2025-02-02').days.map((d) => [d.name, d.chants.map((c) => c.data!.type)])).toEqual([
      ['4th Sunday after Epiphany', []],
      ['Purification of BVM', ['introitus', 'graduale', 'alleluia', 'offertorium', 'communio']],
    ]);
    expect(on('2027-02-02').days[0].chants.map((c) => c.data!.name)).toEqual([
      'Feb2Quad in',
      'Feb2Quad gr',
      'Feb2Quad tr',
      'Feb2Quad of',
      'Feb2Quad co',
    ]);
  });

  it('sings the chants of the 23rd Sunday on the last Sunday and on a resumed one', () => {
    const last = on('2026-11-22').days[0];
    expect([last.name, last.latin, last.propersOf]).toEqual([
      '24th and last Sunday after Pentecost',
      'Dominica XXIV et ultima post Pentecosten',
      '23rd Sunday after Pentecost',
    ]);
    expect(last.chants.map((c) => c.data!.name)[0]).toBe('Pent23 in');
    const resumed = on('2026-11-15').days[0];
    expect(resumed.name).toBe('6th Sunday remaining after Epiphany');
    expect(resumed.chants).toHaveLength(5);
  });

  it('names a day the library has no chants for, with an empty list', () => {
    expect(summary(on('2026-12-24'))).toEqual([
      { name: 'Christmas Eve', latin: 'pridie Nativitas', propersOf: null, chants: [] },
    ]);
  });

  it('names a feast the calendar leaves to the Commons, and sings All Souls with the Mass for the Dead', () => {
    expect(on('2026-09-08').days.map((d) => [d.kind, d.name, d.chants.length])).toEqual([
      ['feast', 'Nativity of BVM', 0],
      ['temporal', 'Tuesday after 15th Sunday after Pentecost', 0],
    ]);
    const souls = on('2026-11-02').days[0];
    expect([souls.name, souls.propersOf, souls.chants.map((c) => c.data!.name)]).toEqual([
      "All Souls' Day",
      'Mass for the Dead',
      ['defunctorum in', 'defunctorum tr', 'defunctorum co'],
    ]);
    // On a Sunday, 2 November gives way: All Souls is kept on the Monday.
    expect(on('2025-11-02').days.map((d) => d.name)).toEqual(['21st Sunday after Pentecost']);
    expect(on('2025-11-03').days[0].name).toBe("All Souls' Day");
  });

  it.each([
    ['2026-01-13', 'Baptism of Our Lord Jesus Christ'],
    ['2026-02-02', 'Purification of BVM'],
    ['2027-02-24', 'St Matthias'],
    ['2028-02-25', 'St Matthias'],
    ['2026-03-19', 'St Joseph'],
    ['2026-03-25', 'Annunciation of Our Lady'],
    ['2026-06-24', 'Birth of St John the Baptist'],
    ['2026-06-29', 'Ss Peter and Paul'],
    ['2026-08-15', 'Assumption of BVM'],
    ['2026-09-19', 'St Januarius|Our Lady of La Salette, Reconciler of Sinners'],
    ['2026-12-08', 'The Immaculate Conception of BVM'],
    ['2026-12-21', 'St Thomas'],
    ['2026-12-26', 'St Stephen'],
    // Sundays: the feast after the Sunday.
    ['2026-11-01', 'The Feast of All Saints'],
    // A leap year moves St Matthias to the 25th; the form from before 1955 is never offered.
    ['2028-02-24', ''],
    ['2026-12-31', ''],
  ])('%s: the feast of the date is %s', (iso, feasts) => {
    const names = on(iso)
      .days.filter((d) => d.kind === 'feast')
      .map((d) => d.name);
    expect(names.join('|')).toBe(feasts);
  });
});

describe('readSaintsGrouping', () => {
  it.each([
    ['ef_day_dec21', { month: 12, day: 21, leapDay: 21 }, null, 'ef_day_dec21'],
    ['ef_day_feb24or25', { month: 2, day: 24, leapDay: 25 }, null, 'ef_day_feb24or25'],
    ['saint_joseph', { month: 3, day: 19, leapDay: 19 }, null, 'saint_joseph'],
    ['ef_day_feb2_quad', { month: 2, day: 2, leapDay: 2 }, 'Quad', 'presentation_of_the_lord'],
    ['ef_day_sep19la_salette', { month: 9, day: 19, leapDay: 19 }, null, 'ef_day_sep19la_salette'],
    ['ef_day_mar19_pasch', { month: 3, day: 19, leapDay: 19 }, 'Pasch', 'saint_joseph'],
  ])('%s', (grouping, date, form, base) => {
    expect(readSaintsGrouping(grouping)).toEqual({ feast: { grouping: base, ...date }, form, base });
  });

  it('passes over the forms and vigils from before 1955 and groupings that name no date', () => {
    expect(readSaintsGrouping('ef_day_dec31_v')).toBeNull();
    expect(readSaintsGrouping('ef_day_dec20')).toBeNull();
    expect(readSaintsGrouping('ef_day_feb23or24')).toBeNull();
    expect(readSaintsGrouping('ef_common_of_popes')).toBeNull();
    expect(readSaintsGrouping('ef_day_mass_doctors')).toBeNull();
  });
});

describe('LiturgicalDays.follow', () => {
  const keys = (p: DatePropers | null) => p?.days.map((d) => d.name) ?? null;

  it('works today and next Sunday out when scheduled, and moves on at midnight', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 20, 23, 59, 0) });
    const jobs: (() => void)[] = [];
    const stop = LiturgicalDays.follow((job) => {
      jobs.push(job);
      return () => {};
    });
    // Nothing is worked out before the scheduler runs the job.
    expect(LiturgicalDays.todayPropers.value).toBeNull();
    jobs.shift()!();
    expect(keys(LiturgicalDays.todayPropers.value)).toEqual(['4th Sunday in Advent']);
    expect(LiturgicalDays.nextSundayPropers.value).toBeNull();

    vi.advanceTimersByTime(61_000);
    jobs.shift()!();
    expect(keys(LiturgicalDays.todayPropers.value)).toEqual([
      'St Thomas',
      'Monday after 4th Sunday in Advent',
    ]);
    const next = LiturgicalDays.nextSundayPropers.value!;
    expect(next.date).toEqual({ year: 2026, month: 12, day: 27 });
    expect(keys(next)).toEqual(['Sunday within the octave of Christmas']);
    stop();
    vi.advanceTimersByTime(86_400_000);
    expect(jobs).toHaveLength(0);
  });
});

describe('a library built without the calendar', () => {
  afterAll(async () => {
    const { file } = buildLibrary({ files: FILES, calendar: CALENDAR });
    await loadLibrary(formatChantDatabase(file));
  });

  it('offers no propers of the day: it has no days to match them to', async () => {
    const { file } = buildLibrary({ files: FILES });
    await loadLibrary(formatChantDatabase(file));
    const stop = LiturgicalDays.follow((job) => {
      job();
      return () => {};
    });
    expect(LiturgicalDays.todayPropers.value).toBeNull();
    expect(LiturgicalDays.nextSundayPropers.value).toBeNull();
    stop();
  });
});
