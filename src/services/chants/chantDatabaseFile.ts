import { type ChantJsonFields, readChantJsonFields } from './chant';
import { ChantCollection } from './chantCollection';
import { _ChantData } from './chantData';
import { ChantDatabaseFormatError, isJsonObject, type JsonObject } from './jsonRules';

/** A chant database file, fully decoded and checked, ready to replace the stores. */
export interface ChantDatabaseContent {
  strings: JsonObject[];
  collections: ChantCollection[];
  /** In file order; a later record with the same id replaces an earlier one when stored. */
  chantData: _ChantData[];
  /** The "chants" elements that have a "chant_id", in file order. */
  chants: { json: JsonObject; fields: ChantJsonFields }[];
}

const STRING_ENTRY_LANGUAGES = ['en', 'es', 'it'];

function objectsOf(file: JsonObject, member: string, required: boolean): JsonObject[] {
  const v = file[member];
  if (v === undefined || v === null) {
    if (required) throw new ChantDatabaseFormatError(`the member "${member}" is missing`);
    return [];
  }
  if (!Array.isArray(v)) throw new ChantDatabaseFormatError(`the member "${member}" must be an array`);
  v.forEach((e, i) => {
    if (!isJsonObject(e)) throw new ChantDatabaseFormatError(`"${member}"[${i}] must be an object`);
  });
  return v as JsonObject[];
}

/**
 * Decodes the text of a chant database file and checks every member against the file's type rules. Nothing
 * is stored here, so a file that fails leaves the current library untouched.
 */
export function decodeChantDatabaseFile(text: string): ChantDatabaseContent {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch (e) {
    throw new ChantDatabaseFormatError(`not JSON (${e instanceof Error ? e.message : String(e)})`);
  }
  if (!isJsonObject(file)) throw new ChantDatabaseFormatError('the file is not a JSON object');

  const strings = objectsOf(file, 'strings', true);
  strings.forEach((entry, i) => {
    for (const key of ['key', ...STRING_ENTRY_LANGUAGES]) {
      const v = entry[key];
      if (v !== undefined && v !== null && typeof v !== 'string') {
        throw new ChantDatabaseFormatError(`"strings"[${i}] member "${key}" must be text`);
      }
    }
  });

  const collections = objectsOf(file, 'collections', false).map((c, i) =>
    ChantCollection.fromJson(c, `"collections"[${i}]`),
  );
  const chantData = objectsOf(file, 'chant-data', false).map((d, i) =>
    _ChantData.fromJson(d, `"chant-data"[${i}]`),
  );
  const chants: ChantDatabaseContent['chants'] = [];
  objectsOf(file, 'chants', false).forEach((json, i) => {
    const fields = readChantJsonFields(json, `"chants"[${i}]`);
    if (fields.chantId !== null) chants.push({ json, fields });
  });
  return { strings, collections, chantData, chants };
}
