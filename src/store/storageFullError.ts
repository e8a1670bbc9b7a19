/** Whether a failed write was refused for want of space (the browser's quota, or a full disk in Node). */
export function isStorageFull(e: unknown): boolean {
  if (e instanceof StorageFullError) return true;
  if (typeof e !== 'object' || e === null) return false;
  const { name, code, message } = e as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || code === 'ENOSPC') return true;
  // The storage worker's answers carry the error's name in their text.
  return typeof message === 'string' && /\bQuotaExceededError\b|\bENOSPC\b/.test(message);
}

/** A whole set of writes (a library) could not be stored: how many bytes it takes, and how many are free. */
export class StorageFullError extends Error {
  constructor(
    readonly needed: number,
    readonly free: number | null,
  ) {
    super(
      `Storage is full: ${megabytes(needed)} are needed` +
        (free === null ? '.' : `, ${megabytes(free)} are free.`),
    );
    this.name = 'StorageFullError';
  }
}

/** "5.3 MB": sizes as the user's device names them. */
export function megabytes(bytes: number): string {
  return `${(Math.max(0, bytes) / 1e6).toFixed(1)} MB`;
}
