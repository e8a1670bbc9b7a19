/** A write that changes a file; each carries a sequence number that the backend keeps on disk. */
export type FileOp =
  | { kind: 'append'; file: string; bytes: Uint8Array }
  | { kind: 'truncate'; file: string; length: number }
  | { kind: 'rename'; from: string; to: string }
  | { kind: 'delete'; file: string }
  | { kind: 'replace'; file: string; tmp: string; bytes: Uint8Array };

/**
 * A backend that applies writes in the order they are issued and records the sequence number of the
 * last one applied, so writes lost with a closing page can be replayed from a journal. Applying the
 * last recorded write once more is harmless (an appended frame twice reads as one), so the number may
 * be recorded just after the write.
 */
export interface SequencedBackend {
  /** Opens the storage; gives the sequence number of the last write applied (0 for none). */
  start(): Promise<number>;
  apply(op: FileOp, seq: number): Promise<void>;
  lock(lockFile: string): Promise<void>;
  unlock(lockFile: string): Promise<void>;
  exists(file: string): Promise<boolean>;
  read(file: string): Promise<Uint8Array>;
  flush(file: string): Promise<void>;
  close(file: string): Promise<void>;
}
