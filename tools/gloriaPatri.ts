// `npm run gloria-patri`: what the psalm verses of the vendored introits sing, mode by mode: the abbreviated
// "Glória Patri" line, the `<eu>` ending (the termination on "sæculórum. Amen."), the start of each half of
// the verse and the mediant, each with the most common form and its count. The Gloria Patri paradigms of
// library/starter are set from these forms, and their test checks them against the same analysis.
//
// Notes are compared as pitches counted in steps from the clef's do, so that verses written under
// different clefs agree; a syllable's pitches are written as letters again under the clef "c4".
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { readGabcFile } from '../src/services/library/gabcFile';
import { compareFileNames } from '../src/services/library/libraryBuilder';

export interface Syllable {
  /** The syllable's text without markup, as written ("Gló", "*", "e."). */
  text: string;
  /** Its pitches in steps above the clef's do (do itself is 0), one per note. */
  pitches: number[];
  /** Whether a word begins with it. */
  wordStart: boolean;
  /** The note group as written, and the clef it is written under ("c4"). */
  group: string;
  clef: string;
}

export interface IntroitVerse {
  file: string;
  mode: number;
  /** The verse's first half, up to its "*", and its second half, up to its final bar. */
  first: Syllable[];
  second: Syllable[];
  /** The abbreviated "Glória Patri" line, and the six syllables of the `<eu>` ending; null when absent. */
  gloria: Syllable[] | null;
  euouae: Syllable[] | null;
}

const LETTERS = 'abcdefghijklm';
const CLEF = /^([cf])b?([1-4])$/;

/** The pitches of a note group in steps above do, under the clef (kind and line); bars give none. */
export function groupPitches(group: string, clef: [string, number]): number[] {
  const line = 3 + 2 * (clef[1] - 1); // the letter index of the clef's line: d, f, h, j
  const doIndex = clef[0] === 'c' ? line : line - 3;
  // Accidentals (a letter and x, y or #), bracketed signs and the "custos" (+) name no sung note.
  const notes = group
    .replace(/\[[^\]]*\]/g, '')
    .replace(/[a-m][xy#]/gi, '')
    .replace(/[a-m]\+/gi, '')
    .toLowerCase();
  return [...notes].filter((ch) => LETTERS.includes(ch)).map((ch) => LETTERS.indexOf(ch) - doIndex);
}

/** The syllables of a chant's notation: text and pitches, bars kept as syllables without pitches. */
export function readSyllables(notation: string): Syllable[] {
  let clef: [string, number] = ['c', 4];
  const out: Syllable[] = [];
  for (const m of notation.matchAll(/([^()]*)\(([^)]*)\)/g)) {
    const text = m[1]
      .replace(/<[^>]*>/g, '')
      .replace(/[{}]/g, '')
      .replace(/^\s*Ps\.\s*/, '')
      .trim();
    const group = m[2].trim();
    const c = CLEF.exec(group);
    if (c) {
      clef = [c[1], Number(c[2])];
      continue;
    }
    const raw = m[1];
    out.push({
      text: raw.includes('<eu>') ? `<eu>${text}` : text,
      pitches: groupPitches(group, clef),
      wordStart: out.length === 0 || /^\s/.test(raw),
      group,
      clef: clef.join(''),
    });
    if (raw.includes('</eu>')) out[out.length - 1].text += '</eu>';
  }
  return out;
}

const isBar = (s: Syllable) => s.pitches.length === 0;

/** The sung syllables from `from` up to the next bar "::" (a syllable without pitches and text). */
function upToFinalBar(syllables: Syllable[], from: number, notation: string[]): Syllable[] {
  const out: Syllable[] = [];
  for (let i = from; i < syllables.length; i++) {
    if (notation[i] === '::') break;
    if (!isBar(syllables[i])) out.push(syllables[i]);
  }
  return out;
}

/** Reads the psalm verse, the abbreviated Gloria Patri and the euouae of one introit; null without a verse. */
export function readIntroitVerse(file: string, text: string): IntroitVerse | null {
  const { header, notation } = readGabcFile(text);
  const mode = /^\s*([1-8])\b/.exec(header.get('mode') ?? '');
  if (!mode) return null;
  const groups = [...notation.matchAll(/([^()]*)\(([^)]*)\)/g)].filter((m) => !CLEF.test(m[2].trim()));
  const syllables = readSyllables(notation);
  const bars = groups.map((g) => g[2].trim());
  const texts = groups.map((g) => g[1]);
  const ps = texts.findIndex((t) => /Ps\./.test(t));
  if (ps < 0) return null;
  const star = syllables.findIndex((s, i) => i > ps && s.text === '*');
  if (star < 0) return null;
  const first = syllables.slice(ps, star).filter((s) => !isBar(s));
  const second = upToFinalBar(syllables, star + 1, bars);
  const end = bars.findIndex((b, i) => i > star && b === '::');
  const gloriaAt = syllables.findIndex((s, i) => i > end && /^Gl[oó]/i.test(s.text));
  const gloria = gloriaAt < 0 ? null : upToFinalBar(syllables, gloriaAt, bars);
  const euStart = syllables.findIndex((s) => s.text.startsWith('<eu>'));
  const euEnd = syllables.findIndex((s) => s.text.endsWith('</eu>'));
  const euouae =
    euStart < 0 || euEnd < euStart ? null : syllables.slice(euStart, euEnd + 1).filter((s) => !isBar(s));
  return { file, mode: Number(mode[1]), first, second, gloria, euouae };
}

/** Every vendored introit with a psalm verse. */
export function readIntroitVerses(gabcDir: string): IntroitVerse[] {
  const out: IntroitVerse[] = [];
  // In file-name order, so that a tie between two forms always goes the same way.
  const files = readdirSync(gabcDir)
    .filter((n) => n.endsWith('.gabc'))
    .sort(compareFileNames);
  for (const f of files) {
    const text = readFileSync(join(gabcDir, f), 'utf8');
    if ((readGabcFile(text).header.get('office-part') ?? '').trim().toLowerCase() !== 'introitus') continue;
    const v = readIntroitVerse(f, text);
    if (v) out.push(v);
  }
  return out;
}

/** A run of syllables as its pitch groups, the key of a form: steps above do ("-4 -3.-2 -2 -2 -2"). */
export function formOf(syllables: readonly Syllable[]): string {
  return syllables.map((s) => s.pitches.join('.')).join(' ');
}

/** A form written as GABC letters under a clef ("f gh h h h" under c4). */
export function showForm(form: string, clef: string): string {
  return formPitches(form)
    .map((p) => lettersUnder(p, clef))
    .join(' ');
}

export interface Majority {
  form: string;
  count: number;
  of: number;
}

/**
 * The most common of the forms, with its count and the number of forms. A tie goes to the tied form most
 * common among `tieBreak`, then to the form seen first.
 */
export function majority(
  forms: readonly (string | null)[],
  tieBreak: readonly string[] = [],
): Majority | null {
  const counts = new Map<string, number>();
  for (const f of forms) if (f !== null) counts.set(f, (counts.get(f) ?? 0) + 1);
  const second = (f: string) => tieBreak.filter((t) => t === f).length;
  let best: Majority | null = null;
  for (const [form, count] of counts) {
    if (!best || count > best.count || (count === best.count && second(form) > second(best.form)))
      best = { form, count, of: 0 };
  }
  if (best) best.of = [...counts.values()].reduce((a, b) => a + b, 0);
  return best;
}

/** Whether a syllable carries the word accent: an accent mark, or the first of a two-syllable word. */
export function accentPattern(words: readonly string[][]): string {
  return words
    .map((w) => {
      if (w.length === 1) return '-';
      const marked = w.findIndex((s) => /[áéíóúýǽ]/i.test(s));
      const at = marked >= 0 ? marked : w.length === 2 ? 0 : -1;
      return w.map((_, i) => (i === at ? 'A' : '-')).join('');
    })
    .join('');
}

/** The words of a run of syllables, as lists of syllable texts. */
export function wordsOf(syllables: readonly Syllable[]): string[][] {
  const words: string[][] = [];
  for (const [i, s] of syllables.entries()) {
    if (i === 0 || s.wordStart) words.push([]);
    words[words.length - 1].push(s.text);
  }
  return words;
}

/** The mediant's accents: the last two accents of a half verse and the syllables after them ("A--A-"). */
export function tailPattern(pattern: string): string {
  const last = pattern.lastIndexOf('A');
  const before = last > 0 ? pattern.lastIndexOf('A', last - 1) : -1;
  return before < 0 ? pattern.slice(Math.max(0, last)) : pattern.slice(before);
}

/** The doxology, syllable by syllable: words are split by spaces, syllables by hyphens. */
export const DOXOLOGY_FIRST = 'Gló-ri-a Pa-tri, et Fí-li-o, et Spi-rí-tu-i Sanc-to.';
export const DOXOLOGY_SECOND =
  'Si-cut e-rat in prin-cí-pi-o, et nunc, et sem-per, et in sǽ-cu-la sæ-cu-ló-rum. A-men.';

function syllablesOf(text: string): { text: string; wordStart: boolean }[] {
  return text.split(' ').flatMap((w) => w.split('-').map((t, i) => ({ text: t, wordStart: i === 0 })));
}

/** The accents of the doxology's halves, as `accentPattern` gives them for the verses. */
const ACCENTS = (text: string) => {
  const syl = syllablesOf(text).map((s) => ({ ...s, pitches: [], group: '', clef: '' }));
  return accentPattern(wordsOf(syl));
};

export interface ModeTone {
  mode: number;
  verses: number;
  clef: string;
  tenor: number;
  gloria: Majority;
  euouae: Majority;
  /** The mediant on the last syllables of the first half, from the verses whose half ends as the doxology's. */
  mediant: Majority;
  mediantLength: number;
  /** The intonation of the second half. */
  secondStart: Majority;
  secondStartLength: number;
  /** Every form found for each part, with its count, most common first. */
  forms: Record<string, [string, number][]>;
}

function allForms(forms: readonly (string | null)[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const f of forms) if (f !== null) counts.set(f, (counts.get(f) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]);
}

/** The tone of one mode as its introits' verses sing it; null when they do not tell. */
export function modeTone(verses: readonly IntroitVerse[], mode: number): ModeTone | null {
  const v = verses.filter((x) => x.mode === mode);
  const gloriaForms = v.map((x) => (x.gloria && x.gloria.length === 5 ? formOf(x.gloria) : null));
  const euouaeForms = v.map((x) => (x.euouae && x.euouae.length === 6 ? formOf(x.euouae) : null));
  const gloria = majority(gloriaForms);
  // Two endings as common as each other: the one the verses themselves end with on the accents of
  // "sæculórum. Amen." wins.
  const endAccents = ACCENTS(DOXOLOGY_SECOND).slice(-6);
  const endings = v
    .filter((x) => x.second.length >= 10 && accentPattern(wordsOf(x.second)).endsWith(endAccents))
    .map((x) => formOf(x.second.slice(-6)));
  const euouae = majority(euouaeForms, endings);
  if (!gloria || !euouae) return null;
  const clef = majority(v.map((x) => x.gloria?.[0]?.clef ?? null))!.form;
  const tenor = v.find((x) => x.gloria && formOf(x.gloria) === gloria.form)!.gloria![3].pitches[0];

  // The mediant: the verses whose first half ends with the doxology's last two accents and what follows
  // them, over as many syllables as the doxology has from its last two words (and one before).
  const firstAccents = ACCENTS(DOXOLOGY_FIRST);
  const tail = tailPattern(firstAccents);
  const mediantLength = tail.length + 2;
  const matching = v.filter(
    (x) => x.first.length >= mediantLength + 3 && accentPattern(wordsOf(x.first)).endsWith(tail),
  );
  const mediantForms = matching.map((x) => formOf(x.first.slice(-mediantLength)));
  const mediant = majority(mediantForms)!;

  // The second half's intonation: its first two syllables in the verses long enough that the termination
  // does not reach back into them.
  const startLength = 2;
  const long = v.filter((x) => x.second.length >= 14);
  const startForms = long.map((x) => formOf(x.second.slice(0, startLength)));
  const secondStart = majority(startForms)!;
  return {
    mode,
    verses: v.length,
    clef,
    tenor,
    gloria,
    euouae,
    mediant,
    mediantLength,
    secondStart,
    secondStartLength: startLength,
    forms: {
      gloria: allForms(gloriaForms),
      euouae: allForms(euouaeForms),
      mediant: allForms(mediantForms),
      secondStart: allForms(startForms),
    },
  };
}

/** The pitches of a form back as lists ("-4 -3.-2" gives [[-4], [-3, -2]]). */
export function formPitches(form: string): number[][] {
  return form.split(' ').map((g) => (g === '' ? [] : g.split('.').map(Number)));
}

/** Pitches as letters under a clef ("c4", "f3"). */
function lettersUnder(pitches: readonly number[], clef: string): string {
  const line = 3 + 2 * (Number(clef.at(-1)) - 1);
  const doIndex = clef[0] === 'c' ? line : line - 3;
  return pitches.map((p) => LETTERS[p + doIndex] ?? '?').join('');
}

/**
 * The note groups the verses write for a form: at each syllable the most common spelling among the verses
 * that sing the form under the tone's clef (so the puncta morae and episemata of the verses are kept).
 */
function spelling(
  verses: readonly IntroitVerse[],
  pick: (v: IntroitVerse) => Syllable[] | null,
  form: string,
  clef: string,
): string[] {
  const runs = verses
    .map(pick)
    .filter((r): r is Syllable[] => r !== null && formOf(r) === form && r.every((s) => s.clef === clef));
  return formPitches(form).map((pitches, i) => {
    const m = majority(runs.map((r) => r[i].group));
    return m?.form ?? lettersUnder(pitches, clef);
  });
}

/** The Gloria Patri of a mode in GABC, with its header: the whole doxology set to the mode's tone. */
export function paradigmGabc(verses: readonly IntroitVerse[], tone: ModeTone): string {
  const v = verses.filter((x) => x.mode === tone.mode);
  const tenor = lettersUnder([tone.tenor], tone.clef);
  const first = syllablesOf(DOXOLOGY_FIRST);
  const second = syllablesOf(DOXOLOGY_SECOND);
  const groups1: string[] = first.map(() => tenor);
  const gloria = spelling(v, (x) => x.gloria, tone.gloria.form, tone.clef);
  gloria.forEach((g, i) => {
    groups1[i] = g;
  });
  const mediant = spelling(v, (x) => x.first.slice(-tone.mediantLength), tone.mediant.form, tone.clef);
  mediant.forEach((g, i) => {
    groups1[first.length - mediant.length + i] = g;
  });
  const groups2: string[] = second.map(() => tenor);
  const start = spelling(
    v,
    (x) => x.second.slice(0, tone.secondStartLength),
    tone.secondStart.form,
    tone.clef,
  );
  start.forEach((g, i) => {
    groups2[i] = g;
  });
  const euouae = spelling(v, (x) => x.euouae, tone.euouae.form, tone.clef);
  euouae.forEach((g, i) => {
    groups2[second.length - euouae.length + i] = g;
  });
  const words = (syl: { text: string; wordStart: boolean }[], groups: string[]) =>
    syl
      .map((s, i) => {
        const bar = /[,]$/.test(s.text) ? ' (,)' : '';
        return `${i > 0 && s.wordStart ? ' ' : ''}${s.text}(${groups[i]})${bar}`;
      })
      .join('');
  const roman = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII'][tone.mode - 1];
  return [
    `name: Gloria Patri (mode ${roman});`,
    'office-part: Varia;',
    `mode: ${tone.mode};`,
    `paradigm-mode: ${tone.mode};`,
    `% The doxology in the introit tone of mode ${roman}, set by \`npm run gloria-patri -- --write\` from the`,
    '% most common forms of the psalm verses of the vendored introits of that mode.',
    '%%',
    `(${tone.clef}) ${words(first, groups1)} *(:)`,
    `${words(second, groups2)} (::)`,
    '',
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const write = process.argv.includes('--write');
  const dir = join(process.cwd(), 'library', 'gabc');
  const verses = readIntroitVerses(dir);
  for (let mode = 1; mode <= 8; mode++) {
    const tone = modeTone(verses, mode);
    if (!tone) {
      console.log(`mode ${mode}: the verses do not tell`);
      continue;
    }
    const clef = tone.clef;
    console.log(
      `mode ${mode}: ${tone.verses} introits with a verse; clef ${clef}, tenor ${lettersUnder([tone.tenor], clef)}`,
    );
    for (const [part, forms] of Object.entries(tone.forms)) {
      const total = forms.reduce((a, [, n]) => a + n, 0);
      const top = forms.slice(0, 3).map(([f, n]) => `${showForm(f, clef)} ×${n}`);
      console.log(`  ${part} (of ${total}): ${top.join(' | ')}`);
    }
    if (write) {
      const file = join(process.cwd(), 'library', 'starter', `gloria-patri-${mode}.gabc`);
      writeFileSync(file, paradigmGabc(verses, tone));
      console.log(`  wrote ${file}`);
    }
  }
}
