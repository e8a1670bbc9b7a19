import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { corpusDir } from '../../testing/corpus';
import { addDays, formatIsoDate, parseIsoDate } from './localDate';
import { type Observance, orderOfDay } from './orderOfDay';
import { CELEBRATIONS, type Celebration, COMMONS, dayClass, dayPlace, feastPlace, NOT_KEPT } from './rubrics';
import type { DayKind } from './temporalCycle';

const label = (o: Observance): string => {
  switch (o.type) {
    case 'time':
      return o.day.key;
    case 'feast':
      return o.feast.name + (o.transferred ? ' (transferred)' : '');
    case 'saturday-of-our-lady':
      return 'Saturday of Our Lady';
    case 'seven-sorrows':
      return 'Seven Sorrows';
    case 'litanies':
      return o.major ? 'Greater Litanies' : 'Rogations';
  }
};

/** "Mass | also … | comm … | optional …" of a date. */
function order(iso: string): string {
  const o = orderOfDay(parseIsoDate(iso)!);
  const parts = [label(o.mass.observance)];
  if (o.also.length) parts.push(`also ${o.also.map((t) => t.key).join(', ')}`);
  if (o.commemorations.length)
    parts.push(`comm ${o.commemorations.map((c) => label(c.observance)).join(', ')}`);
  if (o.optional.length) parts.push(`optional ${o.optional.map(label).join(', ')}`);
  return parts.join(' | ');
}

// [date, what the day is, the rule it checks]. Temporal days go by their calendar keys ("Adv2:Fri" is a
// weekday after the 2nd Sunday of Advent), celebrations by their names.
const DAYS: readonly [string, string, string][] = [
  ['2026-11-29', 'Adv1', 'a Sunday of the 1st class'],
  ['2025-11-30', 'Adv1', 'a 1st-class Sunday admits no commemoration of a 2nd-class feast (RG 15, 111a)'],
  [
    '2026-11-30',
    'St Andrew | comm Adv1:Mon',
    'a 2nd-class feast over an Advent feria, commemorated as privileged',
  ],
  [
    '2026-12-11',
    'St Damasus I | comm Adv2:Fri',
    'a 3rd-class feast wins over an Advent feria before 17 December (RG 25b)',
  ],
  ['2027-12-16', 'St Eusebius of Vercelli | comm Adv3:Thu', 'the same on the last day before 17 December'],
  ['2026-12-16', 'Adv3w | comm St Eusebius of Vercelli', 'an Ember day reduces a 3rd-class feast (RG 24)'],
  ['2027-12-20', 'Adv4:Mon', 'a feria of Advent from 17 December is of the 2nd class'],
  ['2026-12-21', 'St Thomas | comm Adv4:Mon', 'a 2nd-class feast over a 2nd-class feria (RG 91.16, 91.18)'],
  [
    '2026-12-08',
    'Immaculate Conception of Our Lady | comm Adv2:Tue',
    'a 1st-class feast with one privileged commemoration',
  ],
  [
    '2024-12-08',
    'Immaculate Conception of Our Lady | comm Adv2',
    'the Immaculate Conception outranks the Sunday of Advent (RG 15)',
  ],
  ['2028-12-24', 'Dec24', 'the vigil of Christmas takes the 4th Sunday of Advent’s place (RG 30a)'],
  ['2026-12-25', 'Dec25_1 | also Dec25_2, Dec25_3', 'the three Masses of Christmas'],
  ['2026-12-26', 'St Stephen', 'the feasts within the Christmas octave do not commemorate it (RG 68)'],
  [
    '2027-12-26',
    'Nat1 | comm St Stephen',
    'the Sunday within the octave, with the feast commemorated (RG 69)',
  ],
  ['2024-12-29', 'Nat1', 'a 2nd-class Sunday admits only a 2nd-class feast’s commemoration (RG 111b)'],
  ['2026-12-29', 'Dec29 | comm St Thomas Becket', 'a day within the octave of Christmas'],
  ['2026-12-30', 'Dec30', 'the 30th is a day within the octave when a Sunday falls in it'],
  ['2022-12-30', 'Nat1', 'with Christmas on a Sunday, the Sunday within the octave is kept on the 30th'],
  ['2027-01-01', 'Jan1', 'the octave day of Christmas'],
  [
    '2027-01-02',
    'Saturday of Our Lady',
    'a Saturday of Christmastide whose feria is of the 4th class (RG 78)',
  ],
  ['2027-01-03', 'Nat2', 'the Holy Name on the Sunday from 2 to 5 January (RG 17a)'],
  ['2019-01-02', 'Nat2', 'the Holy Name on 2 January when no Sunday falls from 2 to 5 January'],
  [
    '2027-01-05',
    'Jan5 | comm St Telesphorus | optional St Telesphorus',
    'a 4th-class feria, the saint’s Mass optional (RG 303b)',
  ],
  ['2027-01-06', 'Epi', 'the Epiphany'],
  ['2027-01-07', 'Epi:Thu', 'a feria before the Holy Family takes the Mass of the Epiphany'],
  ['2027-01-10', 'Epi1', 'the Holy Family on the Sunday after the Epiphany (RG 17b)'],
  ['2019-01-13', 'Epi1', 'the Holy Family on 13 January omits the Baptism (RG 95, 112a)'],
  ['2027-01-13', 'Commemoration of the Baptism of Our Lord', 'a 2nd-class feast of the Lord on a weekday'],
  ['2027-01-18', 'Epi2:Mon | comm St Prisca | optional St Prisca', 'the Roman Chair of St Peter is not kept'],
  [
    '2025-02-02',
    'Purification of Our Lady',
    'a feast of the Lord takes a 2nd-class Sunday’s place, no commemoration (RG 16a)',
  ],
  ['2027-02-06', 'St Titus | comm St Dorothy', 'a 3rd-class feast with its commemoration'],
  ['2027-02-10', '5aw', 'Ash Wednesday admits no commemoration of a 3rd-class feast (RG 23)'],
  [
    '2027-02-11',
    '5ah | comm Apparition of Our Lady at Lourdes',
    'a Lenten feria reduces a 3rd-class feast (RG 25a)',
  ],
  ['2027-02-17', 'Quad1w', 'an Ember day of Lent'],
  ['2027-02-22', 'Chair of St Peter | comm Quad2m', 'a 2nd-class feast in Lent, the feria commemorated'],
  ['2027-02-24', 'St Matthias | comm Quad2w', 'St Matthias on the 24th in a common year'],
  ['2028-02-24', '6a:Thu', 'the doubled day of a leap year'],
  ['2028-02-25', 'St Matthias', 'St Matthias on the 25th in a leap year'],
  ['2027-03-19', 'St Joseph | comm Quad5f', 'a 1st-class day admits one privileged commemoration (RG 111a)'],
  [
    '2028-04-07',
    'Quad5f | comm Seven Sorrows',
    'the Seven Sorrows commemorated on the Friday after Passion Sunday',
  ],
  ['2028-03-19', 'Quad3', 'St Joseph impeded by a Sunday of Lent'],
  [
    '2028-03-20',
    'St Joseph (transferred) | comm Quad3m',
    'a 1st-class feast moves to the next free day (RG 96)',
  ],
  ['2027-03-25', 'Quad6h', 'the Annunciation impeded by Maundy Thursday'],
  [
    '2027-04-05',
    'Annunciation of Our Lady (transferred)',
    'the Annunciation on the Monday after Low Sunday (RG 96a)',
  ],
  ['2035-03-19', 'Quad6m', 'St Joseph impeded in Holy Week'],
  [
    '2035-04-02',
    'Annunciation of Our Lady (transferred)',
    'the Annunciation keeps its rightful place after Easter',
  ],
  ['2035-04-03', 'St Joseph (transferred)', 'St Joseph then takes the next free day (RG 97-98)'],
  ['2027-03-26', 'Quad6f', 'Good Friday'],
  ['2027-03-28', 'Pasc0', 'Easter Sunday'],
  ['2027-04-04', 'Pasc1', 'Low Sunday'],
  ['2027-04-10', 'Saturday of Our Lady', 'a free Saturday of Paschaltide'],
  [
    '2028-04-25',
    'St Mark | comm Greater Litanies | optional Greater Litanies',
    'the Greater Litanies, a privileged commemoration (RG 108f)',
  ],
  [
    '2027-04-25',
    'Pasc4 | comm Greater Litanies | optional Greater Litanies',
    'a privileged commemoration displaces a 2nd-class feast on a Sunday (RG 111b)',
  ],
  [
    '2011-04-26',
    'Pasc0t | comm Greater Litanies',
    'the Litanies move to Tuesday when Easter Monday falls on 25 April (RG 80)',
  ],
  [
    '2027-05-03',
    'Pasc5:Mon | comm Ss Alexander I, Eventius, Theodulus and Juvenal | optional Ss Alexander I, Eventius, Theodulus and Juvenal, Rogations',
    'a Rogation day',
  ],
  [
    '2027-05-05',
    'Pasc5:Wed | comm St Pius V | optional Rogations',
    'the vigil of the Ascension outranks a 3rd-class feast (RG 31a)',
  ],
  ['2027-05-06', 'Asc', 'the Ascension'],
  ['2027-05-15', 'Pasc6s', 'the vigil of Pentecost admits no commemoration (RG 30)'],
  ['2027-05-19', 'Pent0w', 'an Ember day within the octave of Pentecost'],
  ['2027-05-23', 'Pent1', 'Trinity Sunday'],
  ['2027-05-27', 'CorpusChristi', 'Corpus Christi'],
  ['2027-06-04', 'SCJ', 'the Sacred Heart'],
  ['2038-06-24', 'CorpusChristi', 'Corpus Christi impedes the Nativity of St John the Baptist'],
  ['2038-06-25', 'Nativity of St John the Baptist (transferred)', 'which moves to the next day'],
  ['2038-06-23', 'Pent1:Wed', 'and whose vigil is omitted (RG 33)'],
  [
    '2011-07-04',
    'Most Precious Blood of Our Lord (transferred)',
    'a transferred feast passes days of the 2nd class and Sundays',
  ],
  ['2027-06-23', 'Vigil of the Nativity of St John the Baptist', 'a vigil of the 2nd class'],
  ['2026-06-28', 'Pent5', 'a vigil on a Sunday is omitted (RG 33)'],
  ['2027-08-09', 'Vigil of St Lawrence | comm St Romanus', 'a vigil of the 3rd class'],
  [
    '2025-08-09',
    'Saturday of Our Lady | comm St Romanus | optional St Romanus',
    'a vigil whose feast is reduced is omitted (RG 33)',
  ],
  ['2025-08-10', 'Pent9 | comm St Lawrence', 'a 2nd-class Sunday over a 2nd-class feast (RG 16)'],
  ['2027-08-14', 'Vigil of the Assumption | comm St Eusebius', 'a vigil outranks the Saturday of Our Lady'],
  [
    '2027-08-15',
    'Assumption of Our Lady | comm Pent13',
    'the Assumption over a Sunday, which is commemorated',
  ],
  [
    '2028-08-06',
    'Transfiguration of Our Lord | comm Ss Sixtus II, Felicissimus and Agapitus',
    'a feast of the Lord on a Sunday',
  ],
  [
    '2027-07-16',
    'Pent8:Fri | comm Our Lady of Mount Carmel | optional Our Lady of Mount Carmel',
    'Our Lady of Mount Carmel, a commemoration',
  ],
  [
    '2027-09-17',
    'Pent17:Fri | comm Stigmata of St Francis | optional Stigmata of St Francis',
    'the Stigmata, a commemoration',
  ],
  ['2027-09-22', 'EmbWedSept | comm St Thomas of Villanova', 'an Ember day of September'],
  [
    '2022-09-21',
    'St Matthew | comm EmbWedSept',
    'a 2nd-class feast over an Ember day, commemorated as privileged',
  ],
  ['2027-10-31', 'ChristusRex', 'Christ the King takes the last Sunday of October (RG 17d)'],
  ['2027-11-02', 'All Souls', 'All Souls'],
  ['2025-11-02', 'Pent21', 'All Souls yields to a Sunday (RG 16b)'],
  ['2025-11-03', 'All Souls (transferred)', 'and is kept on the Monday (RG 96b)'],
  [
    '2027-11-09',
    'Dedication of the Archbasilica of Our Saviour | comm St Theodore',
    'one commemoration on a 2nd-class day (RG 111c)',
  ],
  ['2027-11-07', 'PentEpi5', 'a Sunday after Epiphany resumed after the 23rd after Pentecost (RG 18)'],
  ['2027-11-21', 'Pent24', 'the last Sunday after Pentecost'],
  ['2028-11-27', 'Pent24:Mon', 'Our Lady of the Miraculous Medal is not kept'],
  ['2011-05-01', 'Pasc1', 'St Joseph the Worker impeded by Low Sunday'],
  ['2011-05-02', 'St Joseph the Worker (transferred)', 'and kept the next day, over a 3rd-class feast'],
  ['2028-06-23', 'SCJ', 'the Sacred Heart omits the vigil of St John (RG 33)'],
];

describe('orderOfDay', () => {
  it('decides the Mass of each date of the table by the rule its row names', () => {
    const wrong = DAYS.filter(([iso, expected]) => order(iso) !== expected).map(
      ([iso, expected, rule]) => `${iso} (${rule}): expected "${expected}", got "${order(iso)}"`,
    );
    expect(wrong).toEqual([]);
  });

  it('gives every date of several years one Mass, at most one commemoration on a 1st-class day', () => {
    let day = parseIsoDate('2026-11-29')!;
    for (let i = 0; i < 366 * 6; i++, day = addDays(day, 1)) {
      const o = orderOfDay(day);
      const where = formatIsoDate(day);
      expect(o.mass, where).toBeDefined();
      if (o.mass.class === 1) expect(o.commemorations.length, where).toBeLessThanOrEqual(1);
      expect(o.commemorations.length, where).toBeLessThanOrEqual(2);
      // Only the days of the 4th class let a commemorated saint's Mass be sung.
      if (o.mass.class < 4)
        expect(
          o.optional.every((x) => x.type === 'litanies'),
          where,
        ).toBe(true);
    }
  });

  it('never offers a celebration the 1962 calendar does not keep', () => {
    const keys = new Set(CELEBRATIONS.map((c) => c.key));
    for (const key of NOT_KEPT) expect(keys.has(key), key).toBe(false);
  });
});

describe('the table of precedence', () => {
  const place = (c: Partial<Celebration>) => feastPlace({ class: '3', kind: 'saint', ...c });

  it('places the celebrations by key, by class and kind, then by class', () => {
    expect([
      place({ class: '1', kind: 'our-lady', key: 'Dec8' }),
      place({ class: '1', kind: 'dead', key: 'Nov2' }),
      place({ class: '1' }),
      place({ class: '2', kind: 'lord' }),
      place({ class: '2' }),
      place({ class: '2', kind: 'vigil' }),
      place({ class: '3' }),
      place({ class: '3', kind: 'vigil' }),
      place({ class: 'comm' }),
    ]).toEqual([4, 8, 11, 14, 16, 21, 24, 26, null]);
  });

  it('ranks the days of the Proper of the Time as the rubrics do', () => {
    const kinds: [DayKind | 'saturday-of-our-lady', number, number][] = [
      ['easter', 1, 1],
      ['triduum', 1, 2],
      ['feast-of-the-lord', 1, 3],
      ['sunday-1', 1, 6],
      ['feria-1', 1, 7],
      ['easter-octave', 1, 10],
      ['feast-of-the-lord-2', 2, 14],
      ['sunday-2', 2, 15],
      ['christmas-octave', 2, 17],
      ['feria-2', 2, 18],
      ['vigil-2', 2, 21],
      ['feria-3-lent', 3, 22],
      ['feria-3-advent', 3, 25],
      ['saturday-of-our-lady', 4, 27],
      ['feria-4', 4, 28],
    ];
    expect(kinds.map(([k]) => [k, dayClass(k), dayPlace(k)])).toEqual(kinds);
  });

  it('is ordered, each row naming its rubric', () => {
    const rubrics = JSON.parse(readFileSync(join(corpusDir(), 'rubrics1960.json'), 'utf8')) as {
      precedence: { row: number; rubric: string }[];
      days: Record<string, { rubric: string }>;
    };
    const rows = rubrics.precedence.map((r) => r.row);
    expect(rows).toEqual([...rows].sort((a, b) => a - b));
    for (const r of rubrics.precedence) expect(r.rubric).toMatch(/^RG \d/);
    for (const [kind, d] of Object.entries(rubrics.days)) expect(d.rubric, kind).toMatch(/^RG \d/);
  });
});

describe('the calendar table', () => {
  const propers = JSON.parse(readFileSync(join(corpusDir(), 'propers.json'), 'utf8')) as {
    saints: { key?: string }[];
    proprium: Record<string, Record<string, unknown>>;
  };
  const hasChants = (key: string) => Object.keys(propers.proprium[key] ?? {}).length > 0;

  it('sings every celebration from a Mass with chants: its own, another day’s or its common', () => {
    const silent = CELEBRATIONS.filter((c) => !c.time)
      .filter((c) => !(c.mass && hasChants(c.mass)))
      .filter((c) => !(c.common && hasChants(COMMONS[c.common]?.as ?? c.common)))
      .map((c) => `${c.date} ${c.name}`);
    // Two commemorations whose own Masses no entry holds.
    expect(silent).toEqual([
      '07-18 St Symphorosa and her Seven Sons',
      '11-10 Ss Tryphon, Respicius and Nympha',
    ]);
    for (const [common, forms] of Object.entries(COMMONS)) {
      for (const form of [forms.Quad, forms.Pasch])
        if (form) expect(hasChants(form), `${common} ${form}`).toBe(true);
    }
  });

  it('accounts for every saints entry of the propers calendar, kept or not', () => {
    const kept = new Set(CELEBRATIONS.map((c) => c.key).filter(Boolean));
    const unaccounted = propers.saints
      .map((s) => s.key)
      .filter((k): k is string => !!k && !kept.has(k) && !NOT_KEPT.has(k));
    expect(unaccounted).toEqual([]);
  });

  // The team's reference table of the same facts, made from public data, beside the project.
  const reference = join(corpusDir(), '..', '..', 'shared', 'calendar', 'sanctoral-1962.tsv');
  it.skipIf(!existsSync(reference))(
    'agrees with the reference table on every date’s celebrations and classes',
    () => {
      const rows = readFileSync(reference, 'utf8')
        .trim()
        .split('\n')
        .slice(1)
        .map((l) => l.split('\t'));
      const theirs = rows
        .filter((r) => r[0])
        .map((r) => `${r[0]} ${r[3]}`)
        .sort();
      const ours = CELEBRATIONS.map((c) => `${c.date} ${c.class}`).sort();
      expect(ours).toEqual(theirs);
    },
  );
});
