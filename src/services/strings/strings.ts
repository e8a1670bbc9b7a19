import { log } from '../../util/logger';
import { STRINGS_DATA } from '../prefs/prefKeys';
import { describeStored, prefsBox, putPref } from '../prefs/prefsBox';
import { _defaultStrings } from './defaultStrings';

/** One entry of the table: a text per language code. */
export type StringsEntry = Readonly<Record<string, string>>;

/**
 * Every text the app shows, by key. The built-in table serves until the chant database file has been
 * loaded; from then on the table is that file's "strings" section, kept under "strings_data".
 */
export class Strings {
  private static _strings = new Map<string, StringsEntry>();
  private static _language = 'en';

  /** Loads the stored table, or the built-in one (and stores it) when there is none or it is unreadable. */
  static init(): void {
    Strings._strings = new Map();
    const box = prefsBox();
    if (box.containsKey(STRINGS_DATA)) {
      const stored = Strings._decodeStored(box.get(STRINGS_DATA));
      if (stored) {
        Strings.loadFromJson(stored, false);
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
    for (const [key, entry] of loaded) Strings._strings.set(key, entry);
    if (save) putPref(prefsBox(), STRINGS_DATA, JSON.stringify(entries));
  }

  /** The text of the key in the language in use, else its English text, else the key itself. */
  static getString(key: string): string {
    const entry = Strings._strings.get(key);
    if (!entry) return key;
    const text = Object.hasOwn(entry, Strings._language) ? entry[Strings._language] : undefined;
    // Most entries leave the other languages empty: those fall back to English.
    if (text !== undefined && (text !== '' || Strings._language === 'en')) return text;
    return Object.hasOwn(entry, 'en') ? entry.en : key;
  }

  static resetForTests(): void {
    Strings._strings = new Map();
    Strings._language = 'en';
  }

  /** The stored table as a list of objects whose members are all texts, or null (logged) when unreadable. */
  private static _decodeStored(stored: unknown): Record<string, string>[] | null {
    let parsed: unknown;
    try {
      if (typeof stored !== 'string')
        throw new Error(`expected a JSON text, found ${describeStored(stored)}`);
      parsed = JSON.parse(stored);
      if (!Array.isArray(parsed)) throw new Error('not a JSON array');
      if (!parsed.every(isPlainObject)) throw new Error('not every element is an object');
    } catch (err) {
      log.warn(`Stored strings table unreadable (${errorText(err)}); using the built-in table`);
      return null;
    }
    return parsed.map((o: Record<string, unknown>) => {
      const texts: Record<string, string> = {};
      for (const [k, v] of Object.entries(o)) texts[k] = textForm(v);
      return texts;
    });
  }
}

function toEntry(raw: unknown, index: number): [string, StringsEntry] {
  if (!isPlainObject(raw)) throw new Error(`Strings entry ${index} is not an object`);
  const key = raw.key ?? '';
  if (typeof key !== 'string') throw new Error(`Strings entry ${index}: "key" is not a text`);
  const texts: Record<string, string> = {};
  for (const [lang, v] of Object.entries(raw)) {
    if (lang === 'key') continue;
    if (v === null) texts[lang] = '';
    else if (typeof v === 'string') texts[lang] = v;
    else throw new Error(`Strings entry "${key}": the "${lang}" text is not a text`);
  }
  return [key, texts];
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
