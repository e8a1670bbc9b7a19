import { BinaryReader } from './binary';
import { liveFrames } from './box';
import { compareKeys } from './frame';
import { AdapterRegistry } from './typeAdapter';

/** A record as the dump shows it: its type id and its decoded fields, or its raw bytes. */
class DumpedRecord {
  constructor(
    readonly typeId: number,
    readonly value: unknown,
    readonly raw?: Uint8Array,
  ) {}
}

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

function toJson(v: unknown, seen: Set<object>): unknown {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : String(v);
  if (typeof v !== 'object') return v;
  if (seen.has(v)) return '[circular]';
  seen.add(v);
  try {
    if (v instanceof DumpedRecord) {
      if (v.raw) return { record: v.typeId, hex: hex(v.raw) };
      const name = (v.value as object | null)?.constructor?.name;
      return {
        record: v.typeId,
        ...(name && name !== 'Object' ? { type: name } : {}),
        fields: toJson(v.value, seen),
      };
    }
    if (v instanceof Uint8Array) return { bytes: hex(v) };
    if (Array.isArray(v)) return v.map((x) => toJson(x, seen));
    if (v instanceof Map) return { map: [...v].map(([k, x]) => [toJson(k, seen), toJson(x, seen)]) };
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = toJson(x, seen);
    return out;
  } finally {
    seen.delete(v);
  }
}

export interface BoxDump {
  bytes: number;
  frames: number;
  /** Bytes of whole frames; the store would cut the file here. */
  validBytes: number;
  tornBytes: number;
  /** Damaged bytes before the last whole frame, skipped over as opening the box does. */
  damagedBytes: number;
  entries: { key: number | string; value?: unknown; error?: string; hex?: string }[];
}

/**
 * Decodes a box file's bytes as the store reads them (a torn tail is left out), without changing
 * them. Records decode through the adapters of `known`; others print as type id and hex bytes.
 */
export function dumpBox(bytes: Uint8Array, known: AdapterRegistry): BoxDump {
  const registry = new AdapterRegistry();
  for (const a of known.adapters()) {
    registry.register({
      typeId: a.typeId,
      matches: (_v): _v is never => false,
      write: () => {
        throw new Error('The dump only reads.');
      },
      read: (r) => new DumpedRecord(a.typeId, a.read(r)),
    });
  }
  const options = {
    // The rest of the frame: nothing after an unknown record can be decoded anyway.
    unknownRecord: (typeId: number, r: BinaryReader) => new DumpedRecord(typeId, null, r.readRest()),
  };
  const { frames, validLength, live, skipped } = liveFrames(bytes);
  const entries: BoxDump['entries'] = [];
  for (const key of [...live.keys()].sort(compareKeys)) {
    const f = live.get(key)!;
    try {
      entries.push({
        key,
        value: toJson(new BinaryReader(f.value, registry, options).readValue(), new Set()),
      });
    } catch (e) {
      entries.push({ key, error: e instanceof Error ? e.message : String(e), hex: hex(f.value) });
    }
  }
  return {
    bytes: bytes.length,
    frames: frames.length,
    validBytes: validLength,
    tornBytes: bytes.length - validLength,
    damagedBytes: skipped.reduce((n, [from, to]) => n + to - from, 0),
    entries,
  };
}
