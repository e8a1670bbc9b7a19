import { describe, expect, it } from 'vitest';
import { _defaultStrings } from '../strings/defaultStrings';
import { BUILT_IN_TRANSLATIONS } from './builtInTranslations';
import { CalendarFormatError, readCalendar } from './calendar';

const CALENDAR = {
  note: 'a small calendar in the form of the corpus calendar',
  temporal: [
    { title: 'Proprium Temporum...', en: 'Proper of the Time...' },
    { key: 'Adv1', title: 'I Adventus', en: '1st Sunday in Advent' },
    { key: 'Adv3w', title: 'Feria IV', en: '  Ember Wednesday in Advent' },
    { key: 'AdvX', title: 'unknown key', en: 'A day the seasons do not know' },
    { key: 'Quad5', title: 'Passionis', en: 'Passion Sunday' },
    { key: 'Quad6', title: 'Palmis', en: 'Palm Sunday' },
    { key: 'NoChants', title: 'x', en: 'A day without propers' },
  ],
  saints: [{ key: 'Feb2', title: 'Purificatio', en: 'Feb 2: Purification' }],
  commons: [{ key: 'mass_doctors', title: 'Pro Doctoribus', en: 'Doctors (In medio)' }],
  other: [
    { key: 'votiveA', title: 'De Angelis', en: 'Votive Mass of the Holy Angels' },
    { key: 'Adv1', title: 'again', en: 'listed twice' },
  ],
  proprium: {
    // Members out of Mass order; a list of chants sung in turn; a variant that names no file.
    Adv1: { co: 5, of: '4', al: [3, 33], gr: 2, in: 1 },
    Adv3w: { in: 1, gr: '507a', co: 6 },
    AdvX: { in: 7 },
    Quad5: { in: 8 },
    Quad6: { in: 9, tr: 10 },
    Feb2: { in: 11 },
    mass_doctors: { in: 12 },
    votiveA: { in: 13 },
    votiveAPasch: { in: 14, al: 13 },
    Orphan: { in: 15 },
  },
};

describe('readCalendar', () => {
  const cal = readCalendar(CALENDAR);
  const byKey = Object.fromEntries(cal.days.map((d) => [d.key, d]));

  it('lists the days with proper chants in calendar order, headings and days without chants left out', () => {
    expect(cal.days.map((d) => d.key)).toEqual([
      'Adv1',
      'Adv3w',
      'AdvX',
      'Quad5',
      'Quad6',
      'Feb2',
      'mass_doctors',
      'votiveA',
      'votiveAPasch',
    ]);
  });

  it('gives each day its section: the season of its key in the temporal cycle, else that of its list', () => {
    expect(cal.days.map((d) => [d.key, d.section])).toEqual([
      ['Adv1', 'advent'],
      ['Adv3w', 'advent'],
      ['AdvX', 'advent'], // an unknown key keeps the season before it
      ['Quad5', 'lent'],
      ['Quad6', 'holy_week'],
      ['Feb2', 'proper_of_saints'],
      ['mass_doctors', 'common_chants'],
      ['votiveA', 'votive_masses'],
      ['votiveAPasch', 'votive_masses'],
    ]);
  });

  it('uses the built-in day keys where one fits, named in the calendar’s English, and adds keys for the others', () => {
    expect(cal.days.map((d) => d.grouping)).toEqual([
      'advent_1',
      'ef_day_adv3w',
      'ef_day_adv_x',
      'passion_sunday',
      'palm_sunday',
      'presentation_of_the_lord',
      'ef_common_of_doctors',
      'ef_day_votive_a',
      'ef_day_votive_a_pasch',
    ]);
    const builtIn = (key: string) => {
      const [es, it] = BUILT_IN_TRANSLATIONS[key];
      return { key, en: _defaultStrings.find((e) => e.key === key)!.en, es, it };
    };
    expect(cal.strings).toEqual([
      { key: 'advent_1', en: '1st Sunday in Advent', es: builtIn('advent_1').es, it: builtIn('advent_1').it },
      { key: 'ef_day_adv3w', en: 'Ember Wednesday in Advent', es: '', it: '' },
      { key: 'ef_day_adv_x', en: 'A day the seasons do not know', es: '', it: '' },
      { ...builtIn('passion_sunday'), en: 'Passion Sunday' },
      { ...builtIn('palm_sunday'), en: 'Palm Sunday' },
      { ...builtIn('presentation_of_the_lord'), en: 'Feb 2: Purification' },
      { ...builtIn('ef_common_of_doctors'), en: 'Doctors (In medio)' },
      { key: 'ef_day_votive_a', en: 'Votive Mass of the Holy Angels', es: '', it: '' },
      {
        key: 'ef_day_votive_a_pasch',
        en: 'Votive Mass of the Holy Angels (in Paschal Time)',
        es: '',
        it: '',
      },
    ]);
    expect(builtIn('advent_1').es).not.toBe('');
  });

  it('names every listed day as the calendar does, in English and Latin, chants or none', () => {
    const names = Object.fromEntries(cal.names.map((n) => [n.key, [n.en, n.la]]));
    expect(names.day_advent_1).toEqual(['1st Sunday in Advent', 'I Adventus']);
    expect(names.day_ef_day_adv3w).toEqual(['Ember Wednesday in Advent', 'Feria IV']);
    expect(names.day_ef_day_no_chants).toEqual(['A day without propers', 'x']);
    expect(names.day_presentation_of_the_lord).toEqual(['Feb 2: Purification', 'Purificatio']);
    // The first listing of a day counts.
    expect(cal.names.filter((n) => n.key === 'day_advent_1')).toHaveLength(1);
  });

  it('orders a day’s chants as the Mass sings them, lists in turn, each chant once', () => {
    expect(byKey.Adv1.chants).toEqual(['1', '2', '3', '33', '4', '5']);
    expect(byKey.votiveAPasch.chants).toEqual(['14', '13']);
  });

  it('reports what it cannot place: variants that name no file, repeated days, days in no list', () => {
    expect(byKey.Adv3w.chants).toEqual(['1', '6']);
    expect(cal.problems).toEqual([
      'Adv3w "gr": "507a" names no chant file',
      'Adv1: listed twice; the first place counts',
      '1 day(s) of "proprium" are in no list of days and are left out: Orphan',
    ]);
  });

  it.each([
    ['a list', []],
    ['no "proprium"', { temporal: [] }],
    ['a list that is no array', { proprium: {}, saints: {} }],
    ['a day that is no object', { proprium: {}, saints: ['Feb2'] }],
    ['a key that is no text', { proprium: {}, saints: [{ key: 7 }] }],
    ['chants that are no object', { proprium: { Feb2: [1] }, saints: [{ key: 'Feb2' }] }],
  ])('refuses %s', (_, json) => {
    expect(() => readCalendar(json)).toThrow(CalendarFormatError);
  });
});
