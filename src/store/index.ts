export { BinaryReader, BinaryWriter } from './binary';
export type { Box, BoxKey } from './box';
export { MemoryBackend } from './memoryBackend';
export { isStorageFull, megabytes, StorageFullError } from './storageFullError';
export { Store } from './store';
export { StoreLockedError } from './storeLockedError';
export { AdapterRegistry, type TypeAdapter } from './typeAdapter';
