import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Gabc } from '../src/chant';
import { readGabcFile } from '../src/services/library/gabcFile';
import { corpusDir } from '../src/testing/corpus';
import {
  accentPattern,
  DOXOLOGY_FIRST,
  DOXOLOGY_SECOND,
  formOf,
  majority,
  readIntroitVerse,
  readIntroitVerses,
  readSyllables,
  tailPattern,
  wordsOf,
} from './gloriaPatri';

const verses = readIntroitVerses(join(corpusDir(), 'gabc'));

/** The forms found most often (more than one when several are found as often). */
function mostCommon(forms: readonly (string | null)[]): string[] {
  const counts = new Map<string, number>();
  for (const f of forms) if (f !== null) counts.set(f, (counts.get(f) ?? 0) + 1);
  const top = Math.max(...counts.values());
  return [...counts].filter(([, n]) => n === top).map(([f]) => f);
}

function paradigm(mode: number) {
  const text = readFileSync(join(corpusDir(), 'starter', `gloria-patri-${mode}.gabc`), 'utf8');
  const { header, notation } = readGabcFile(text);
  const syllables = readSyllables(notation).filter((s) => s.pitches.length > 0);
  const star = readSyllables(notation).findIndex((s) => s.text === '*');
  const first = readSyllables(notation)
    .slice(0, star)
    .filter((s) => s.pitches.length > 0);
  return { header, notation, syllables, first };
}

describe('reading the verse of an introit', () => {
  it('finds the verse halves, the abbreviated Gloria Patri and the euouae, in steps above the clef’s do', () => {
    const text = [
      'mode: 4;',
      'office-part: Introitus;',
      '%%',
      "(c4) DE(dfe) ne(fff)ces(dfe)si(f)tá(ef'g)ti(g)bus(gh~) (::)",
      '<i>Ps.</i> Ad(hg~) te(gh) Dó(h)mi(h)ne(h) le(h)vá(h)vi(h) á(hg)ni(gi)mam(i) me(hi)am:(h.) *(:)',
      'De(hg)us(gh) me(h)us(h) in(h) te(h) con(h)fí(h)do,(h.) (,) non(h) e(gf)ru(gh)bés(g)cam.(e.) (::)',
      '(c3) Gló(fe)ri(ef)a(f) Pa(f)tri.(f) (::)',
      '<eu>E(h) u(h) o(gf) u(gh) a(g) e.</eu>(egff) (::)',
    ].join('\n');
    const v = readIntroitVerse('x.gabc', text)!;
    expect(v.mode).toBe(4);
    expect(v.first.map((s) => s.text).join(' ')).toBe('Ad te Dó mi ne le vá vi á ni mam me am:');
    expect(v.second.at(-1)?.text).toBe('cam.');
    // The Gloria under the clef c3 sings the same steps as "hg gh h h h" under c4.
    expect(formOf(v.gloria!)).toBe('-2.-3 -3.-2 -2 -2 -2');
    expect(v.euouae!.map((s) => s.text)).toEqual(['<eu>E', 'u', 'o', 'u', 'a', 'e.</eu>']);
    // Still under the clef c3: "h" is do.
    expect(formOf(v.euouae!)).toBe('0 0 -1.-2 -1.0 -1 -3.-1.-2.-2');
    expect(accentPattern(wordsOf(v.first)).endsWith('A--A-')).toBe(true);
  });

  it('counts forms, a tie going to the form the second list holds more often', () => {
    expect(majority(['a', 'b', null, 'b'])).toEqual({ form: 'b', count: 2, of: 3 });
    expect(majority(['a', 'b', 'b', 'a'])?.form).toBe('a');
    expect(majority(['a', 'b', 'b', 'a'], ['b', 'a', 'b'])?.form).toBe('b');
    expect(majority([null])).toBeNull();
  });

  it('leaves out a chant without a psalm verse', () => {
    expect(readIntroitVerse('x.gabc', 'mode: 1;\n%%\n(c4) A(f)men.(g) (::)')).toBeNull();
  });
});

describe('the Gloria Patri paradigms of library/starter', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('mode %i sings what the introits of that mode sing', (mode) => {
    const own = verses.filter((v) => v.mode === mode);
    expect(own.length).toBeGreaterThan(10);
    const p = paradigm(mode);
    expect([p.header.get('paradigm-mode'), p.header.get('mode')]).toEqual([String(mode), String(mode)]);
    expect(() => new Gabc().parse(p.notation)).not.toThrow();
    // The full doxology, syllable by syllable.
    const text = p.syllables.map((s) => (s.wordStart ? ` ${s.text}` : s.text)).join('');
    expect(text.trim()).toBe(`${DOXOLOGY_FIRST} ${DOXOLOGY_SECOND}`.replace(/-/g, ''));

    // "Glória Patri" as the introits abbreviate it, and "sæculórum. Amen." as their euouae.
    const gloriaForms = own.map((v) => (v.gloria?.length === 5 ? formOf(v.gloria) : null));
    expect(mostCommon(gloriaForms)).toEqual([formOf(p.syllables.slice(0, 5))]);
    const gloria = majority(gloriaForms)!;
    expect(gloria.count / gloria.of).toBeGreaterThan(0.5);
    const euouaeForms = own.map((v) => (v.euouae?.length === 6 ? formOf(v.euouae) : null));
    expect(mostCommon(euouaeForms)).toContain(formOf(p.syllables.slice(-6)));

    // The mediant: the half before "*" ends as the verses whose halves end with its accents.
    const tail = tailPattern(accentPattern(wordsOf(p.first)));
    expect(tail).toBe('A--A-');
    const n = tail.length + 2;
    const mediants = own
      .filter((v) => v.first.length >= n + 3 && accentPattern(wordsOf(v.first)).endsWith(tail))
      .map((v) => formOf(v.first.slice(-n)));
    expect(mediants.length).toBeGreaterThanOrEqual(3);
    expect(mostCommon(mediants)).toContain(formOf(p.first.slice(-n)));

    // Between them the reciting note of the abbreviated line.
    const tenor = formOf(p.syllables.slice(3, 4));
    expect(formOf(p.first.slice(5, -n))).toBe(
      Array(p.first.length - 5 - n)
        .fill(tenor)
        .join(' '),
    );
  });
});
