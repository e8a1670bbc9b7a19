import type { FileOp } from './sequencedBackend';

/** Messages from the page to the OPFS worker; each is answered with a `WorkerReply` of the same id. */
export type WorkerRequest = { id: number } & (
  | { kind: 'start' }
  | { kind: 'apply'; op: FileOp; seq: number }
  /** Writes in the order given; answered with one error text (or null) per write. */
  | { kind: 'applyBatch'; writes: { op: FileOp; seq: number }[] }
  | { kind: 'lock' | 'unlock' | 'exists' | 'read' | 'flush' | 'close'; file: string }
);

export type WorkerReply =
  { id: number; ok: true; result?: unknown } | { id: number; ok: false; error: string };

/**
 * The id of the reply that the worker posts unasked as it starts: whether it has synchronous access
 * handles. Asked for, the page's message would wait for a turn of the page's main thread before it reached
 * a worker still coming up, and that thread is busy evaluating the app's code then. Requests count from 1.
 */
export const PROBE_REPLY_ID = 0;

/** File that holds the sequence number of the last write applied. */
export const SEQ_FILE = 'store.seq';
