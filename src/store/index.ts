export { BinaryReader, type BinaryReaderOptions, BinaryWriter, RECORD_CODE_BASE, ValueCode } from './binary';
export { type Box, type BoxKey, COMPACTION_EXTENSION, DATA_EXTENSION, LOCK_EXTENSION } from './box';
export { shouldCompact } from './compactionPolicy';
export { MemoryBackend } from './memoryBackend';
export type { StorageBackend } from './storageBackend';
export { Store } from './store';
export { StoreLockedError } from './storeLockedError';
export { AdapterRegistry, defaultRegistry, type TypeAdapter } from './typeAdapter';
