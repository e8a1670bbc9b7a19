import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLibrary } from '../../testing/libraryTesting';
import { stopServices } from '../../testing/servicesTesting';
import { log } from '../../util/logger';
import type { Chant } from '../chants/chant';
import { buildLibrary, formatChantDatabase, type LibrarySourceFile } from '../library/libraryBuilder';
import { LiturgicalDays } from './liturgicalDays';
import { parseIsoDate } from './localDate';
import type { DatePropers } from './massesOfDay';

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
const gabc = (name: string, type: string, header = '') =>
  `name: ${name};\noffice-part: ${type};\nmode: 1;\n${header}%%\n(c4) A(f)men.(g)`;
function day(key: string, parts: string[]): void {
  PROPRIUM[key] = {};
  for (const part of parts) {
    const id = FILES.length + 100;
    PROPRIUM[key][part] = id;
    FILES.push({ name: `${id}.gabc`, text: gabc(`${key} ${part}`, PARTS[part]) });
  }
}
/** A chant outside the propers: the Kyriale's by its Mass, the sprinkling and the sequences among the others. */
function other(name: string, type: string, kyriale?: string): void {
  const header = kyriale ? `collection: kyriale;\nsection: ${kyriale};\n` : '';
  FILES.push({ name: `${FILES.length + 100}.gabc`, text: gabc(name, type, header) });
}
// The communion before the introit in the file order, to show the sung order does not follow it.
day('Adv4', ['co', 'in', 'gr', 'al', 'of']);
day('Pent23', ['in', 'gr', 'al', 'of', 'co']);
day('Quad1w', ['in', 'gr', 'tr', 'of', 'co']);
day('Feb2', ['in', 'gr', 'al', 'of', 'co']);
day('Feb2Quad', ['in', 'gr', 'tr', 'of', 'co']);
day('Pasc0', ['in', 'gr', 'al', 'of', 'co']);
day('mass_holy_pope', ['in', 'gr', 'al', 'of', 'co']);
day('Apr11Pasch', ['in', 'gr', 'al', 'of', 'co']);
const SAINTS: [string, string][] = [
  ['Jan5', 'Jan 5: St Telesphorus'],
  ['Feb2', 'Feb 2: Purification of BVM'],
  ['Apr11', 'Apr 11: St Leo I'],
  ['Dec20', 'Dec 20: Vigil of St Thomas'],
  ['Dec21', 'Dec 21: St Thomas'],
];
for (const [key] of SAINTS) if (!PROPRIUM[key]) day(key, ['in', 'co']);
// Feasts sung from the Commons: the calendar names them and gives no chants.
SAINTS.push(
  ['Dec11', 'Dec 11: St Damasus'],
  ['Nov2', "Nov 2: All Souls' Day"],
  ['Apr26', 'Apr 26: Ss Cletus and Marcellinus'],
);
day('defunctorum', ['in', 'tr', 'co']);
other('Kyrie XVII', 'Kyrie', 'K17');
other('Sanctus XVII', 'Sanctus', 'K17');
other('Kyrie XVI', 'Kyrie', 'K16');
other('Gloria XII', 'Gloria', 'K12');
other('Kyrie XII', 'Kyrie', 'K12');
other('Asperges me', 'Antiphona');
other('Vidi aquam', 'Antiphona');
other('Victimae paschali', 'Sequentia');
other('Dies irae', 'Sequentia');

const CALENDAR = {
  temporal: [
    { title: 'Proprium de Tempore', en: 'Proper of the Time' },
    { key: 'Adv4', title: 'IV Adventus', en: '4th Sunday in Advent' },
    { key: 'Dec24', title: 'pridie Nativitas', en: 'Christmas Eve' },
    { key: 'Nat1', title: 'Dominica in Oct Nativitatis', en: 'Sunday within the octave of Christmas' },
    { key: 'Jan1', title: 'Octava Nativitatis', en: 'Octave day of Christmas' },
    { key: 'Epi4', title: 'IV post Epiphaniam', en: '4th Sunday after Epiphany' },
    { key: 'Quad1w', title: '  Feria Quarta IV Temporum in Quadragesima', en: '  Ember Wednesday in Lent' },
    { key: 'Pasc0', title: 'Dominica Resurrectionis', en: 'Easter Sunday' },
    { key: 'Pent23', title: '23 post Pentecosten', en: '23rd Sunday after Pentecost' },
  ],
  saints: SAINTS.map(([key, en]) => ({ key, title: en, en })),
  commons: [{ key: 'mass_holy_pope', title: 'Commune Summorum Pontificum', en: 'Mass of a Holy Pope' }],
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
const names = (chants: readonly Chant[]) => chants.map((c) => c.data!.name);
const summary = (p: DatePropers) =>
  p.masses.map((m) => ({
    name: m.name,
    rank: m.rank,
    status: m.status,
    propersOf: m.propersOf,
    commemorations: m.commemorations,
    chants: names(m.chants),
  }));

describe('LiturgicalDays.propersOn', () => {
  it('gives a Sunday its calendar name, Latin title, class and chants in the order they are sung', () => {
    const [sunday] = on('2026-12-20').masses;
    expect([sunday.name, sunday.latin, sunday.rank, sunday.commemorations]).toEqual([
      '4th Sunday in Advent',
      'IV Adventus',
      1,
      [],
    ]);
    expect(names(sunday.chants)).toEqual(['Adv4 in', 'Adv4 gr', 'Adv4 al', 'Adv4 of', 'Adv4 co']);
  });

  it('sings the feast of a weekday, with the feria as a line of commemoration', () => {
    expect(summary(on('2026-12-21'))).toEqual([
      {
        name: 'St Thomas',
        rank: 2,
        status: 'day',
        propersOf: null,
        commemorations: ['Monday of the 4th week of Advent'],
        chants: ['Dec21 in', 'Dec21 co'],
      },
    ]);
  });

  it('offers the Mass of a saint commemorated on a feria of the 4th class as optional', () => {
    expect(summary(on('2027-01-05'))).toEqual([
      {
        name: 'Tuesday in Christmastide',
        rank: 4,
        status: 'day',
        propersOf: 'Octave day of Christmas',
        commemorations: ['St Telesphorus'],
        chants: [],
      },
      {
        name: 'St Telesphorus',
        rank: 4,
        status: 'optional',
        propersOf: null,
        commemorations: [],
        chants: ['Jan5 in', 'Jan5 co'],
      },
    ]);
  });

  it('sings a feast from its common, in the common’s form for the season', () => {
    const [damasus] = on('2026-12-11').masses;
    expect([damasus.name, damasus.common, damasus.commemorations, names(damasus.chants)]).toEqual([
      'St Damasus I',
      'Si diligis me',
      ['Friday of the 2nd week of Advent'],
      [
        'mass_holy_pope in',
        'mass_holy_pope gr',
        'mass_holy_pope al',
        'mass_holy_pope of',
        'mass_holy_pope co',
      ],
    ]);
    // In Paschal Time the popes' common takes its Paschal form.
    expect(names(on('2027-04-26').masses[0].chants)[1]).toBe('Apr11Pasch gr');
  });

  it('gives a feast of the Lord a Sunday’s place, in its seasonal form', () => {
    // 2 February 2025 is a Sunday before Septuagesima; in 2027 it falls after it and has a tract.
    expect(on('2025-02-02').masses.map((m) => [m.name, m.chants.map((c) => c.data!.type)])).toEqual([
      ['Purification of Our Lady', ['introitus', 'graduale', 'alleluia', 'offertorium', 'communio']],
    ]);
    expect(names(on('2027-02-02').masses[0].chants)).toEqual([
      'Feb2Quad in',
      'Feb2Quad gr',
      'Feb2Quad tr',
      'Feb2Quad of',
      'Feb2Quad co',
    ]);
  });

  it('adds the sequence after the alleluia, and sings All Souls with the Mass for the Dead', () => {
    expect(names(on('2027-03-28').masses[0].chants)).toEqual([
      'Pasc0 in',
      'Pasc0 gr',
      'Pasc0 al',
      'Victimae paschali',
      'Pasc0 of',
      'Pasc0 co',
    ]);
    const souls = on('2026-11-02').masses[0];
    expect([souls.name, souls.propersOf, names(souls.chants), souls.suggested]).toEqual([
      'All Souls',
      'Mass for the Dead',
      ['defunctorum in', 'defunctorum tr', 'Dies irae', 'defunctorum co'],
      null,
    ]);
  });

  it('suggests the Ordinary of the Kyriale for the day, with the sprinkling before a Sunday’s Mass', () => {
    const sunday = on('2026-12-20').masses[0].suggested!;
    expect([sunday.name, names(sunday.chants)]).toEqual([
      'Mass XVII (In Dominicis Adventus et Quadragesimae)',
      ['Asperges me', 'Kyrie XVII', 'Sanctus XVII'],
    ]);
    expect(names(on('2027-03-28').masses[0].suggested!.chants)[0]).toBe('Vidi aquam');
    // A feast of the third class has its Gloria; a feria of the fourth class has none.
    expect(names(on('2026-12-11').masses[0].suggested!.chants)).toEqual(['Kyrie XII', 'Gloria XII']);
    expect(names(on('2027-01-05').masses[0].suggested!.chants)).toEqual(['Kyrie XVI']);
  });

  it('sings the chants of the 23rd Sunday on the last Sunday and on a resumed one', () => {
    const last = on('2026-11-22').masses[0];
    expect([last.name, last.latin, last.propersOf]).toEqual([
      '24th and last Sunday after Pentecost',
      'Dominica XXIV et ultima post Pentecosten',
      '23rd Sunday after Pentecost',
    ]);
    expect(names(last.chants)[0]).toBe('Pent23 in');
    const resumed = on('2026-11-15').masses[0];
    expect(resumed.name).toBe('6th Sunday remaining after Epiphany');
    expect(resumed.chants).toHaveLength(5);
  });

  it('names a day the library has no chants for, with an empty list', () => {
    expect(summary(on('2026-12-24'))).toEqual([
      { name: 'Christmas Eve', rank: 1, status: 'day', propersOf: null, commemorations: [], chants: [] },
    ]);
  });
});

describe('LiturgicalDays.follow', () => {
  const keys = (p: DatePropers | null) => p?.masses.map((d) => d.name) ?? null;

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
    expect(keys(LiturgicalDays.todayPropers.value)).toEqual(['St Thomas']);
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
