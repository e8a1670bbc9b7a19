export { BinaryReader, BinaryWriter } from './binary';
export type { Box } from './box';
export { MemoryBackend } from './memoryBackend';
export { Store } from './store';
export { StoreLockedError } from './storeLockedError';
export { AdapterRegistry, type TypeAdapter } from './typeAdapter';
