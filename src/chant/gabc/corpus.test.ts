import { describe, expect, it } from 'vitest';
import { readCorpusGabc } from '../../testing/corpus';
import { Neume } from '../neumes/neume';
import { allNotations, staffPositionOf } from './describe';
import { Gabc } from './gabcReader';
import { neumeProblem } from './neumeInvariants';

describe('the chant corpus', () => {
  it('reads every chant, with sound neumes and clean lyrics', () => {
    const chants = readCorpusGabc();
    expect(chants.length).toBeGreaterThan(1000);
    const failures: string[] = [];
    const problems: string[] = [];
    const warnings: string[] = [];
    const counts: Record<string, number> = {};
    const gabc = new Gabc();
    for (const [file, text] of chants) {
      try {
        const notations = allNotations(gabc.parse(text));
        for (const w of gabc.warnings) warnings.push(`${file} ${w.line}:${w.column} ${w.message}`);
        for (const n of notations) {
          counts[n.kind] = (counts[n.kind] ?? 0) + 1;
          const problem = n instanceof Neume ? neumeProblem(n) : null;
          if (problem) problems.push(`${file}: ${problem}`);
          const pos = staffPositionOf(n);
          if (pos !== undefined && (pos < -6 || pos > 6)) problems.push(`${file}: ${n.kind} at ${pos}`);
          for (const l of n.lyrics)
            if (/~|<\/|\[alt:|^\s*[VRA]\/\.?\s*$/.test(l.text)) problems.push(`${file}: lyric ${l.text}`);
        }
      } catch (e) {
        failures.push(`${file}: ${e instanceof Error ? e.message : e}`);
      }
    }
    expect(failures).toEqual([]);
    expect(problems).toEqual([]);
    // What the shipped transcriptions write is read, but for two slips of the pen.
    expect(warnings).toEqual([
      '1173.gabc 4:120 "." is not a note and is left out',
      '521.gabc 1:39 "u" is not a note and is left out',
    ]);
    // A change in recognition shows up here as a diff of counts.
    const sorted = Object.fromEntries(Object.entries(counts).sort(([a], [b]) => a.localeCompare(b)));
    expect(sorted).toMatchInlineSnapshot(`
      {
        "Accidental": 2831,
        "Apostropha": 3585,
        "Bivirga": 27,
        "ChantLineBreak": 142,
        "Climacus": 9913,
        "Clivis": 31596,
        "Custos": 104,
        "Distropha": 4203,
        "DoClef": 1500,
        "DoubleBar": 4955,
        "FaClef": 190,
        "FullBar": 3087,
        "HalfBar": 4958,
        "Oriscus": 6,
        "PesSubpunctis": 4834,
        "Podatus": 23932,
        "Porrectus": 3796,
        "PorrectusFlexus": 229,
        "PunctaInclinata": 575,
        "Punctum": 66743,
        "QuarterBar": 7647,
        "Scandicus": 1487,
        "ScandicusFlexus": 12,
        "TextOnly": 612,
        "Torculus": 10115,
        "TorculusResupinus": 912,
        "TorculusResupinusFlexus": 101,
        "Tristropha": 1247,
        "Virga": 3129,
        "Virgula": 95,
      }
    `);
  });
});
