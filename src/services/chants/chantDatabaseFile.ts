import { stringsEntryProblem } from '../strings/strings';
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

/**
 * Imported chants take ids from here up (chant and chant data alike), which a chant database file may
 * not use: a bookmark of an imported chant never names a chant of the library, nor the other way round.
 */
export const FIRST_IMPORTED_ID = 2_000_000_000;

/**
 * Ids from here down stand for saved chants whose chant has left the library while its old id names
 * another chant; a chant database file may not use them either.
 */
export const FIRST_VANISHED_ID = -2_000_000_000;

function checkLibraryId(id: number, where: string): void {
  if (id >= FIRST_IMPORTED_ID)
    throw new ChantDatabaseFormatError(`${where} member "id" ${id} is in the range kept for imported chants`);
  if (id <= FIRST_VANISHED_ID)
    throw new ChantDatabaseFormatError(`${where} member "id" ${id} is in the range kept for vanished chants`);
}

// The members each part of the file may have. Anything else is refused by name: a file that carries more
// than it is read for was not made for this app, and such a member (a "__proto__" or "constructor" too)
// must not reach a table.
const FILE_MEMBERS = ['strings', 'collections', 'chant-data', 'chants'];
const COLLECTION_MEMBERS = ['id', 'grid_cell_size', 'grid_cell_color', 'gabc'];
// The computed search fields are not read from the file, but a file may carry them.
const CHANT_DATA_MEMBERS = [
  ...['id', 'type', 'name', 'mode', 'gabc', 'paradigm', 'reference', 'access'],
  ...['lyricText', 'searchableName', 'searchableText'],
];
const CHANT_MEMBERS = ['id', 'chant_id', 'collection', 'section', 'grouping', 'year', 'comments'];

function checkMembers(json: JsonObject, allowed: readonly string[], where: string): void {
  for (const member of Object.keys(json)) {
    if (!allowed.includes(member))
      throw new ChantDatabaseFormatError(`${where} has an unknown member "${member}"`);
  }
}

function objectsOf(
  file: JsonObject,
  member: string,
  required: boolean,
  allowed?: readonly string[],
): JsonObject[] {
  const v = file[member];
  if (v === undefined || v === null) {
    if (required) throw new ChantDatabaseFormatError(`the member "${member}" is missing`);
    return [];
  }
  if (!Array.isArray(v)) throw new ChantDatabaseFormatError(`the member "${member}" must be an array`);
  v.forEach((e, i) => {
    if (!isJsonObject(e)) throw new ChantDatabaseFormatError(`"${member}"[${i}] must be an object`);
    if (allowed) checkMembers(e, allowed, `"${member}"[${i}]`);
  });
  return v as JsonObject[];
}

/**
 * Decides whether a chant database file can replace the library: decodes the text and checks every member
 * against the file's rules, by the same rules the strings table and the stores apply. The import and the
 * start-up both load through this, and nothing is stored or cleared here, so a file that fails (with a
 * message naming the member) leaves the current library, strings and version untouched.
 */
export function decodeChantDatabaseFile(text: string): ChantDatabaseContent {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch (e) {
    throw new ChantDatabaseFormatError(`not JSON (${e instanceof Error ? e.message : String(e)})`);
  }
  if (!isJsonObject(file)) throw new ChantDatabaseFormatError('the file is not a JSON object');
  checkMembers(file, FILE_MEMBERS, 'the file');

  const strings = objectsOf(file, 'strings', true);
  strings.forEach((entry, i) => {
    const problem = stringsEntryProblem(entry);
    if (problem !== null) throw new ChantDatabaseFormatError(`"strings"[${i}] ${problem}`);
  });

  const collections = objectsOf(file, 'collections', false, COLLECTION_MEMBERS).map((c, i) =>
    ChantCollection.fromJson(c, `"collections"[${i}]`),
  );
  const chantData = objectsOf(file, 'chant-data', false, CHANT_DATA_MEMBERS).map((d, i) => {
    const data = _ChantData.fromJson(d, `"chant-data"[${i}]`);
    checkLibraryId(data.id, `"chant-data"[${i}]`);
    return data;
  });
  const chants: ChantDatabaseContent['chants'] = [];
  objectsOf(file, 'chants', false, CHANT_MEMBERS).forEach((json, i) => {
    const fields = readChantJsonFields(json, `"chants"[${i}]`);
    checkLibraryId(fields.id, `"chants"[${i}]`);
    if (fields.chantId !== null) chants.push({ json, fields });
  });
  return { strings, collections, chantData, chants };
}
