import type { BinaryReader, BinaryWriter } from './binary';

/** Writes and reads one record type of the app; stored as type code typeId + 32. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Used by `writeValue` to find the adapter of a value. */
  matches(value: unknown): value is T;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
}

const MAX_TYPE_ID = 223;

/** The adapters known to a writer or reader, by type id. */
export class AdapterRegistry {
  private readonly _byId = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new Error(`Type id ${id} is outside 0..${MAX_TYPE_ID}.`);
    }
    if (this._byId.has(id)) throw new Error(`An adapter for type id ${id} is already registered.`);
    this._byId.set(id, adapter as TypeAdapter<unknown>);
  }

  has(typeId: number): boolean {
    return this._byId.has(typeId);
  }

  get(typeId: number): TypeAdapter<unknown> | undefined {
    return this._byId.get(typeId);
  }

  /** The adapter whose `matches` accepts the value, if any. */
  find(value: unknown): TypeAdapter<unknown> | undefined {
    for (const a of this._byId.values()) if (a.matches(value)) return a;
    return undefined;
  }

  adapters(): TypeAdapter<unknown>[] {
    return [...this._byId.values()];
  }

  clear(): void {
    this._byId.clear();
  }
}

/** The registry of the running app: `Store.registerAdapter` fills it; writers and readers default to it. */
export const defaultRegistry = new AdapterRegistry();
