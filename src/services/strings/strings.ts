import { ValueNotifier } from '../../util/changeNotifier';
import { log } from '../../util/logger';
import { LANGUAGE_PREF, STRINGS_DATA } from '../prefs/prefKeys';
import { describeStored, prefsBox, putPref } from '../prefs/prefsBox';
import { APP_STRING_ENTRIES } from './appStrings';
import { _defaultStrings } from './defaultStrings';

/** One entry of the table: a text per language code. */
export type StringsEntry = Readonly<Record<string, string>>;

const APP_STRINGS: ReadonlyMap<string, StringsEntry> = new Map(
  APP_STRING_ENTRIES.map(({ key, ...texts }) => [key, texts]),
);

/** The built-in table by key (a later entry of a key wins), made when a loaded table first needs it. */
let builtInTable: Map<string, StringsEntry> | null = null;
function builtIn(): Map<string, StringsEntry> {
  if (!builtInTable) {
    builtInTable = new Map();
    for (const { key, ...texts } of _defaultStrings) builtInTable.set(key, texts);
  }
  return builtInTable;
}

// "%s" and "{day}": what the screens put into a text.
const PLACEHOLDER = /%s|\{[A-Za-z_]+\}/g;
const placeholders = (text: string) => [...new Set(text.match(PLACEHOLDER) ?? [])].sort().join(' ');

/**
 * A loaded entry as the screens may use it: for a key of the built-in table, a text that the built-in one
 * would not allow is left out (an empty text where the built-in table has one, or other placeholders than
 * its own), and the built-in English text serves when the entry's own does not. A chant database file can
 * so rename the interface, but never leave a label, a placeholder or an accessible name empty.
 */
function checkedEntry(key: string, entry: StringsEntry): StringsEntry {
  const base = builtIn().get(key);
  if (!base) return entry;
  const wanted = placeholders(base.en);
  let out: Record<string, string> | null = null;
  for (const [language, text] of Object.entries(entry)) {
    const fits = text === '' ? base.en === '' || language !== 'en' : placeholders(text) === wanted;
    if (fits) continue;
    out ??= { ...entry };
    delete out[language];
  }
  if (!Object.hasOwn(out ?? entry, 'en')) (out ??= { ...entry }).en = base.en;
  return out ?? entry;
}

/**
 * Every text the app shows, by key. The built-in table serves until the chant database file has been
 * loaded; from then on the table is that file's "strings" section, kept under "strings_data", with the
 * built-in texts for what the section leaves out.
 */
export class Strings {
  private static _strings = new Map<string, StringsEntry>();
  /** The language the screens speak, one of `LANGUAGES`; the choice is kept in the preferences. */
  static readonly language = new ValueNotifier<Language>('en');

  /** Loads the stored table, or the built-in one (and stores it) when there is none or it is unreadable. */
  static init(): void {
    Strings._strings = new Map();
    const box = prefsBox();
    const chosen = box.get(LANGUAGE_PREF);
    Strings.language.value = isLanguage(chosen) ? chosen : 'en';
    if (box.containsKey(STRINGS_DATA)) {
      const stored = Strings._readStored(box.get(STRINGS_DATA));
      if (stored) {
        Strings._strings = stored;
        return;
      }
    }
    Strings.loadFromJson(_defaultStrings, true);
  }

  /**
   * Loads entries in order; an entry replaces any earlier one of its key, all languages together. The
   * whole list is checked first, so a bad entry changes nothing. With `save`, the list is also stored.
   */
  static loadFromJson(entries: readonly unknown[], save: boolean): void {
    const loaded = entries.map(toEntry);
    for (const [key, entry] of loaded) Strings._strings.set(key, checkedEntry(key, entry));
    if (save) putPref(prefsBox(), STRINGS_DATA, JSON.stringify(entries));
  }

  /** Speaks `language` from now on, and keeps the choice; anything but one of `LANGUAGES` is refused. */
  static setLanguage(language: string): void {
    if (!isLanguage(language)) throw new Error(`No such language: ${language}`);
    Strings.language.value = language;
    putPref(prefsBox(), LANGUAGE_PREF, language);
  }

  /** Takes the table as it is now; the function returned puts it back (a load that failed is undone). */
  static snapshot(): () => void {
    const saved = new Map(Strings._strings);
    return () => {
      Strings._strings = saved;
    };
  }

  /** The text of the key in the language in use, else its English text, else the key itself. */
  static getString(key: string): string {
    // The app's own keys, and those of the built-in table, serve when the loaded table lacks them: a chant
    // database file may carry only the strings it adds, or none, and the screens keep their texts.
    const entry = Strings._strings.get(key) ?? APP_STRINGS.get(key) ?? builtIn().get(key);
    if (!entry) return key;
    const language = Strings.language.value;
    const text = Object.hasOwn(entry, language) ? entry[language] : undefined;
    // Most entries leave the other languages empty: those fall back to English.
    if (text !== undefined && (text !== '' || language === 'en')) return text;
    return Object.hasOwn(entry, 'en') ? entry.en : key;
  }

  /** The key's text in one given language, or null when the entry has none there (no fallback). */
  static getStringIn(key: string, language: string): string | null {
    const entry = Strings._strings.get(key);
    const text = entry && Object.hasOwn(entry, language) ? entry[language] : '';
    return text === '' ? null : text;
  }

  static resetForTests(): void {
    Strings._strings = new Map();
    Strings.language.value = 'en';
  }

  /**
   * The stored table, its members made texts, or null (logged) when it is unreadable. It holds thousands
   * of entries and is read at every start: each is checked and built in one pass.
   */
  private static _readStored(stored: unknown): Map<string, StringsEntry> | null {
    try {
      if (typeof stored !== 'string')
        throw new Error(`expected a JSON text, found ${describeStored(stored)}`);
      const parsed: unknown = JSON.parse(stored);
      if (!Array.isArray(parsed)) throw new Error('not a JSON array');
      const table = new Map<string, StringsEntry>();
      for (let i = 0; i < parsed.length; i++) {
        const raw: unknown = parsed[i];
        if (!isPlainObject(raw)) throw new Error('not every element is an object');
        const texts: Record<string, string> = {};
        let key = '';
        for (const member of Object.keys(raw)) {
          const text = textForm(raw[member]);
          if (member === 'key') key = text;
          else if (isLanguageCode(member)) texts[member] = text;
          else throw new Error(`Strings entry ${i} member "${member}" is not a language code`);
        }
        table.set(key, checkedEntry(key, texts));
      }
      return table;
    } catch (err) {
      log.warn(`Stored strings table unreadable (${errorText(err)}); using the built-in table`);
      return null;
    }
  }
}

/** The languages the screens can speak, each named in itself. */
export const LANGUAGES = { en: 'English', es: 'Español', it: 'Italiano' } as const;
export type Language = keyof typeof LANGUAGES;

function isLanguage(v: unknown): v is Language {
  return typeof v === 'string' && Object.hasOwn(LANGUAGES, v);
}

// "en", "es", "pt-BR": a member of an entry that is not "key" names a language.
const LANGUAGE_CODE = /^[a-z]{2,3}(?:[-_][A-Za-z0-9]{1,8})*$/;
// The same few members recur in every entry of a table of thousands, read at each start.
const languageCodes = new Set<string>();

function isLanguageCode(member: string): boolean {
  if (languageCodes.has(member)) return true;
  if (!LANGUAGE_CODE.test(member)) return false;
  languageCodes.add(member);
  return true;
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

/**
 * Why an entry cannot be loaded, naming the member, or null when it can: the one rule both the table and
 * the check of a chant database file (before anything is replaced) apply.
 */
export function stringsEntryProblem(raw: unknown): string | null {
  if (!isPlainObject(raw)) return `must be an object, not ${typeName(raw)}`;
  for (const [member, v] of Object.entries(raw)) {
    if (member !== 'key' && !isLanguageCode(member)) return `member "${member}" is not a language code`;
    if (v !== null && v !== undefined && typeof v !== 'string')
      return `member "${member}" must be text, not ${typeName(v)}`;
  }
  return null;
}

function toEntry(raw: unknown, index: number): [string, StringsEntry] {
  const problem = stringsEntryProblem(raw);
  if (problem !== null) throw new Error(`Strings entry ${index} ${problem}`);
  const entry = raw as Record<string, string | null>;
  const texts: Record<string, string> = {};
  for (const [lang, v] of Object.entries(entry)) if (lang !== 'key') texts[lang] = v ?? '';
  return [entry.key ?? '', texts];
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A stored member as text: null is empty, texts stay as they are, anything else as JSON writes it. */
function textForm(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
