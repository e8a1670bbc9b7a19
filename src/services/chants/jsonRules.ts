// Readers for the members of the chant database file. Each one either gives the member's value by the file's
// rules or throws a ChantDatabaseFormatError naming the member, so a malformed file is refused as a whole.

export type JsonObject = Record<string, unknown>;

export class ChantDatabaseFormatError extends Error {
  constructor(message: string) {
    super(`Invalid chant database file: ${message}`);
    this.name = 'ChantDatabaseFormatError';
  }
}

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function typeName(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

function wrongType(where: string, key: string, expected: string, v: unknown): ChantDatabaseFormatError {
  return new ChantDatabaseFormatError(`${where} member "${key}" must be ${expected}, not ${typeName(v)}`);
}

/** A text member: absent or null gives "". */
export function readText(json: JsonObject, key: string, where: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw wrongType(where, key, 'text', v);
  return v;
}

/**
 * An id: a JSON integer, or a text holding a decimal integer ("42"). Anything else (absent, a fraction,
 * 1e309, an object) is refused rather than read as -1, where every such record would overwrite the last.
 * Ids are the stores' int32 keys, so one beyond that range would be stored under another id: refused too.
 */
export function readIdLike(json: JsonObject, key: string, where: string): number {
  const v = json[key];
  let n: number | null = null;
  if (typeof v === 'number') n = Number.isInteger(v) ? v : null;
  else if (typeof v === 'string') n = /^\s*[+-]?\d+\s*$/.test(v) ? Number(v) : null;
  if (n === null) {
    const shown =
      typeof v === 'string' ? `"${v.slice(0, 40)}"` : typeof v === 'number' ? String(v) : typeName(v);
    throw new ChantDatabaseFormatError(`${where} member "${key}" must be a decimal integer, not ${shown}`);
  }
  if (n < INT32_MIN || n > INT32_MAX) {
    throw new ChantDatabaseFormatError(`${where} member "${key}" is out of range: ${String(v).trim()}`);
  }
  return n;
}

/** An integer member: absent or null gives `fallback`; any other type, or a fraction, fails. */
export function readInt(json: JsonObject, key: string, where: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < INT32_MIN || v > INT32_MAX) {
    throw wrongType(where, key, 'an integer', v);
  }
  return v;
}

/** Parses a text as an integer: decimal with an optional sign, or hexadecimal with the prefix 0x; else null. */
export function parseIntegerText(text: string): bigint | null {
  const t = text.trim();
  if (/^[+-]?\d+$/.test(t)) return BigInt(t);
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/.exec(t);
  if (hex) return (hex[1] === '-' ? -1n : 1n) * BigInt(`0x${hex[2]}`);
  return null;
}

/** Parses a decimal integer text (the form of "chant_id"); null when it does not parse. */
export function parseDecimalInt(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= INT32_MIN && n <= INT32_MAX ? n : null;
}
