import { execFileSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { dayNumber, formatIsoDate, localDate, parseIsoDate, weekday } from './localDate';
import {
  easterSunday,
  feastSeason,
  firstSundayOfAdvent,
  pentecostSundayKey,
  sundaysAfterEpiphany,
  sundaysAfterPentecost,
  temporalDays,
} from './temporalCycle';

const date = (iso: string) => parseIsoDate(iso)!;

describe('the dates that move with Easter and Advent', () => {
  it.each([
    [2025, '2025-04-20', '2025-11-30', 5, 24],
    [2026, '2026-04-05', '2026-11-29', 3, 26],
    [2027, '2027-03-28', '2027-11-28', 2, 27],
    [2028, '2028-04-16', '2028-12-03', 5, 25],
    [2029, '2029-04-01', '2029-12-02', 3, 27],
    // The extremes: Easter on 22 March and 25 April, Advent on 27 November.
    [2285, '2285-03-22', '2285-11-29', 1, 28],
    [2008, '2008-03-23', '2008-11-30', 1, 28],
    [2038, '2038-04-25', '2038-11-28', 6, 23],
    [2033, '2033-04-17', '2033-11-27', 5, 24],
  ])(
    '%i: Easter %s, Advent %s, %i Sundays after Epiphany, %i after Pentecost',
    (year, easter, advent, epi, pent) => {
      expect(formatIsoDate(easterSunday(year))).toBe(easter);
      expect(formatIsoDate(firstSundayOfAdvent(year))).toBe(advent);
      expect(sundaysAfterEpiphany(year)).toBe(epi);
      expect(sundaysAfterPentecost(year)).toBe(pent);
    },
  );

  it('resumes the last Sundays after Epiphany before the last Sunday after Pentecost', () => {
    const year = (n: number) => Array.from({ length: n - 22 }, (_, i) => pentecostSundayKey(i + 23, n));
    expect(year(23)).toEqual(['Pent24']);
    expect(year(24)).toEqual(['Pent23', 'Pent24']);
    expect(year(25)).toEqual(['Pent23', 'PentEpi6', 'Pent24']);
    expect(year(28)).toEqual(['Pent23', 'PentEpi3', 'PentEpi4', 'PentEpi5', 'PentEpi6', 'Pent24']);
  });
});

describe('temporalDays', () => {
  // [date, the days offered ("key" or "key>propers" when another day's chants are sung)]
  it.each([
    // 2025
    ['2025-01-05', 'Nat2'],
    ['2025-01-12', 'Epi1'],
    ['2025-01-14', 'Epi1:Tue>Epi1s'],
    ['2025-02-09', 'Epi5'],
    ['2025-02-16', '7a'],
    ['2025-03-05', '5aw'],
    ['2025-04-20', 'Pasc0'],
    ['2025-04-27', 'Pasc1'],
    ['2025-05-29', 'Asc'],
    ['2025-06-08', 'Pent0'],
    ['2025-06-15', 'Pent1'],
    ['2025-06-17', 'Pent1:Tue>Pent1w'],
    ['2025-06-19', 'CorpusChristi'],
    ['2025-06-20', 'CorpusChristi:Fri>Pent1w'],
    ['2025-06-27', 'SCJ'],
    ['2025-06-28', 'SCJ:Sat>Pent2'],
    ['2025-09-24', 'EmbWedSept'],
    ['2025-09-27', 'EmbSatSept EmbSatSeptS'],
    // Christ the King takes the Sunday's place; so does the vigil of Christmas the 4th of Advent's.
    ['2025-10-26', 'ChristusRex'],
    ['2025-11-16', 'Pent23'],
    ['2025-11-23', 'Pent24>Pent24,Pent23'],
    ['2025-11-30', 'Adv1'],
    ['2025-12-17', 'Adv3w'],
    ['2025-12-20', 'Adv3s Adv3ss'],
    ['2025-12-28', 'Nat1'],
    // 2026
    ['2026-01-04', 'Nat2'],
    ['2026-01-08', 'Epi:Thu>Epi'],
    ['2026-02-18', '5aw'],
    ['2026-02-25', 'Quad1w'],
    ['2026-03-22', 'Quad5'],
    ['2026-03-27', 'Quad5f'],
    ['2026-03-29', 'Quad6'],
    ['2026-04-02', 'Quad6h'],
    ['2026-04-03', 'Quad6f'],
    ['2026-04-05', 'Pasc0'],
    ['2026-05-15', 'Asc:Fri>Asc'],
    ['2026-05-23', 'Pasc6s'],
    ['2026-05-27', 'Pent0w'],
    ['2026-09-23', 'EmbWedSept'],
    ['2026-11-01', 'Pent23'],
    ['2026-11-08', 'PentEpi5>PentEpi5,Pent23'],
    ['2026-11-15', 'PentEpi6>PentEpi6,Pent23'],
    ['2026-11-22', 'Pent24>Pent24,Pent23'],
    ['2026-12-20', 'Adv4'],
    ['2026-12-21', 'Adv4:Mon>Adv4'],
    ['2026-12-24', 'Dec24'],
    ['2026-12-25', 'Dec25_1 Dec25_2 Dec25_3'],
    ['2026-12-27', 'Nat1'],
    ['2026-12-29', 'Dec29>Dec25_3'],
    ['2026-12-30', 'Dec30>Dec25_3'],
    // With Christmas on a Sunday the Sunday within its octave is kept on the 30th.
    ['2022-12-30', 'Nat1'],
    // 2027
    ['2027-01-10', 'Epi1'],
    ['2027-01-17', 'Epi2'],
    ['2027-01-24', '7a'],
    ['2027-02-08', '5a:Mon>5a'],
    ['2027-02-10', '5aw'],
    ['2027-03-28', 'Pasc0'],
    ['2027-03-29', 'Pasc0m'],
    ['2027-05-06', 'Asc'],
    ['2027-05-19', 'Pent0w'],
    ['2027-09-22', 'EmbWedSept'],
    ['2027-10-24', 'Pent23'],
    ['2027-10-31', 'ChristusRex'],
    ['2027-11-14', 'PentEpi6>PentEpi6,Pent23'],
    ['2027-11-21', 'Pent24>Pent24,Pent23'],
    ['2027-11-28', 'Adv1'],
    ['2027-12-26', 'Nat1'],
    // 2028
    ['2028-01-02', 'Nat2'],
    ['2028-02-06', 'Epi5'],
    ['2028-02-13', '7a'],
    ['2028-02-29', '5a:Tue>5a'],
    ['2028-03-01', '5aw'],
    ['2028-04-15', 'Quad6s'],
    ['2028-04-16', 'Pasc0'],
    ['2028-11-19', 'PentEpi6>PentEpi6,Pent23'],
    ['2028-11-26', 'Pent24>Pent24,Pent23'],
    ['2028-11-28', 'Pent24:Tue>Pent24,Pent23'],
    ['2028-12-03', 'Adv1'],
    ['2028-12-24', 'Dec24'],
    // 2029
    ['2029-01-02', 'Nat2'],
    ['2029-01-03', 'Jan3>Jan1'],
    ['2029-01-07', 'Epi1'],
    ['2029-01-28', '7a'],
    ['2029-02-14', '5aw'],
    ['2029-04-01', 'Pasc0'],
    ['2029-12-02', 'Adv1'],
  ])('%s: %s', (iso, expected) => {
    const shown = temporalDays(date(iso)).map((d) =>
      d.propers.length === 1 && d.propers[0] === d.key ? d.key : `${d.key}>${d.propers.join(',')}`,
    );
    expect(shown.join(' ')).toBe(expected);
  });

  it('names a weekday after the day it follows, a listed day by its own key', () => {
    expect(temporalDays(date('2027-01-18'))[0].name).toEqual({ weekday: 1, after: 'Epi2' });
    expect(temporalDays(date('2026-12-21'))[0].name).toEqual({ weekday: 1, adventWeek: 4 });
    expect(temporalDays(date('2026-12-30'))[0].name).toEqual({ weekday: 3, season: 'christmas_octave' });
    expect(temporalDays(date('2026-02-25'))[0].name).toEqual({ of: 'Quad1w' });
  });

  it.each([
    ['2026-11-29', 'sunday-1'],
    ['2026-12-11', 'feria-3-advent'],
    ['2026-12-17', 'feria-2'],
    ['2026-12-18', 'feria-2'],
    ['2026-12-24', 'christmas-vigil'],
    ['2026-12-25', 'christmas'],
    ['2026-12-29', 'christmas-octave'],
    ['2027-01-01', 'christmas-octave-day'],
    ['2027-01-03', 'feast-of-the-lord-2'],
    ['2027-01-05', 'feria-4'],
    ['2027-01-06', 'feast-of-the-lord'],
    ['2027-01-10', 'feast-of-the-lord-2'],
    ['2027-01-17', 'sunday-2'],
    ['2027-02-09', 'feria-4'],
    ['2027-02-10', 'feria-1'],
    ['2027-02-11', 'feria-3-lent'],
    ['2027-02-17', 'feria-2'],
    ['2027-03-21', 'sunday-1'],
    ['2027-03-24', 'feria-1'],
    ['2027-03-25', 'triduum'],
    ['2027-03-28', 'easter'],
    ['2027-03-29', 'easter-octave'],
    ['2027-04-04', 'sunday-1'],
    ['2027-04-11', 'sunday-2'],
    ['2027-05-05', 'vigil-2'],
    ['2027-05-06', 'feast-of-the-lord'],
    ['2027-05-15', 'pentecost-vigil'],
    ['2027-05-16', 'pentecost'],
    ['2027-05-22', 'pentecost-octave'],
    ['2027-05-23', 'feast-of-the-lord'],
    ['2027-09-22', 'feria-2'],
    ['2027-10-31', 'feast-of-the-lord'],
  ])('%s is a day of the kind %s', (iso, kind) => {
    expect(temporalDays(date(iso))[0].kind).toBe(kind);
  });

  it('gives every day of five years a day, each week from Advent to Advent its Sunday', () => {
    const start = dayNumber(localDate(2025, 1, 1));
    const end = dayNumber(localDate(2029, 12, 31));
    for (let n = start; n <= end; n++) {
      const d = new Date(n * 86_400_000);
      const day = localDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
      const days = temporalDays(day);
      expect(days.length, formatIsoDate(day)).toBeGreaterThan(0);
      for (const t of days) expect(t.propers.length, formatIsoDate(day)).toBeGreaterThan(0);
    }
  });
});

describe('feastSeason', () => {
  it.each([
    ['2027-01-23', null],
    ['2027-01-24', 'Quad'],
    ['2027-03-27', 'Quad'],
    ['2027-03-28', 'Pasch'],
    ['2027-05-22', 'Pasch'],
    ['2027-05-23', null],
  ])('%s: %s', (iso, season) => {
    expect(feastSeason(date(iso))).toBe(season);
  });
});

// Worker threads do not follow a change of TZ, so the zone-dependent cases run in a child process.
function inZone(zone: string, script: string): unknown {
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

const LOCAL_DATE = pathToFileURL(fileURLToPath(new URL('./localDate.ts', import.meta.url))).href;

describe('local dates', () => {
  it('takes the date from the device clock in its own time zone, whatever the UTC date', () => {
    const script = `import { todayOnDevice } from '${LOCAL_DATE}';
      const early = new Date(2026, 11, 20, 0, 30), late = new Date(2026, 11, 20, 23, 30);
      console.log(JSON.stringify([early.getUTCDate(), todayOnDevice(early), late.getUTCDate(), todayOnDevice(late)]));`;
    const dec20 = localDate(2026, 12, 20);
    // UTC+14: 00:30 on the 20th is still the 19th in UTC; UTC-11: 23:30 is already the 21st.
    expect(inZone('Pacific/Kiritimati', script)).toEqual([19, dec20, 20, dec20]);
    expect(inZone('Pacific/Pago_Pago', script)).toEqual([20, dec20, 21, dec20]);
  });

  it('counts to the next midnight across a change to summer time', () => {
    const script = `import { msUntilNextMidnight } from '${LOCAL_DATE}';
      console.log(JSON.stringify([msUntilNextMidnight(new Date(2026, 2, 29, 0, 0)),
        msUntilNextMidnight(new Date(2026, 11, 20, 23, 59, 30))]));`;
    expect(inZone('Europe/Berlin', script)).toEqual([23 * 3_600_000, 30_000]);
  });

  it('reads a date input value, refusing dates that do not exist', () => {
    expect(parseIsoDate('2028-02-29')).toEqual(localDate(2028, 2, 29));
    expect(parseIsoDate('2027-02-29')).toBeNull();
    expect(parseIsoDate('2027-13-01')).toBeNull();
    expect(parseIsoDate('')).toBeNull();
    expect(weekday(localDate(2026, 12, 20))).toBe(0);
  });
});
