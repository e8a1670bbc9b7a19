import type { FileOp } from './sequencedBackend';

/** Messages from the page to the OPFS worker; each is answered with a `WorkerReply` of the same id. */
export type WorkerRequest = { id: number } & (
  | { kind: 'probe' }
  | { kind: 'start' }
  | { kind: 'apply'; op: FileOp; seq: number }
  /** Writes in the order given; answered with one error text (or null) per write. */
  | { kind: 'applyBatch'; writes: { op: FileOp; seq: number }[] }
  | { kind: 'lock' | 'unlock' | 'exists' | 'read' | 'flush' | 'close'; file: string }
);

export type WorkerReply =
  { id: number; ok: true; result?: unknown } | { id: number; ok: false; error: string };

/** File that holds the sequence number of the last write applied. */
export const SEQ_FILE = 'store.seq';
