/**
 * Where box files live. File names are plain names (no folders).
 *
 * Ordering contract: calls take effect in the order they are made, even when an earlier call has
 * not settled yet, so the store can issue a write without waiting for the previous one. A call
 * that fails leaves its file as it was (an append is all or nothing).
 */
export interface StorageBackend {
  /** Called once by `Store.init` before anything else; may refuse (another tab holds the store). */
  start?(): Promise<void>;
  /** Takes the lock file of a box; throws when it is held. */
  lock(lockFile: string): Promise<void>;
  unlock(lockFile: string): Promise<void>;
  exists(file: string): Promise<boolean>;
  /** The whole file; empty when it does not exist. */
  read(file: string): Promise<Uint8Array>;
  /** Appends, creating the file when needed. */
  append(file: string, bytes: Uint8Array): Promise<void>;
  /** Shortens the file to `length` bytes (never lengthens it). */
  truncate(file: string, length: number): Promise<void>;
  /** Makes what was written durable. */
  flush(file: string): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; no error when it is absent. */
  delete(file: string): Promise<void>;
  /**
   * Replaces `file`'s contents with `bytes` through `tmp`: writes `tmp`, flushes it, then renames it
   * over `file`. If it fails, `file` is unchanged.
   */
  replace(file: string, tmp: string, bytes: Uint8Array): Promise<void>;
  /** Drops any handle held on the file (the box was closed). */
  close(file: string): Promise<void>;
  /**
   * Synchronously saves writes issued but not yet applied, where the backend can lose them with a
   * closing page (the browser's); the next start applies them.
   */
  persistPending?(): void;
}
