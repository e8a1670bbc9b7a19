// Keeping the screen awake while a chant is open, over the Screen Wake Lock API. The browser drops the
// lock whenever the page is hidden, so it is asked for again when the page comes back.
import { log } from '../util/logger';

/** The part of the Screen Wake Lock API used here; tests pass a fake. */
export interface WakeLockPort {
  request(type: 'screen'): Promise<{ release(): Promise<void>; readonly released: boolean }>;
}

type Sentinel = Awaited<ReturnType<WakeLockPort['request']>>;

export class WakeLock {
  private static _instance: WakeLock | null = null;
  private _wanted = false;
  private _sentinel: Sentinel | null = null;
  private _pending: Promise<void> | null = null;

  constructor(
    private readonly _port: WakeLockPort | null,
    doc: Pick<Document, 'addEventListener' | 'visibilityState'> | null = null,
  ) {
    doc?.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible' && this._wanted && !this.held) void this._acquire();
    });
  }

  /** The browser's wake lock, or one that does nothing where the API is missing. */
  static get instance(): WakeLock {
    if (!WakeLock._instance) {
      const nav = typeof navigator === 'undefined' ? null : navigator;
      const port = nav && 'wakeLock' in nav ? (nav.wakeLock as WakeLockPort) : null;
      WakeLock._instance = new WakeLock(port, typeof document === 'undefined' ? null : document);
    }
    return WakeLock._instance;
  }

  static resetForTests(instance: WakeLock | null = null): void {
    WakeLock._instance = instance;
  }

  /** Whether the screen is being kept awake now. */
  get held(): boolean {
    return this._sentinel !== null && !this._sentinel.released;
  }

  /** Resolves with `held` once any request in flight has settled. */
  async isEnabled(): Promise<boolean> {
    await this._pending;
    return this.held;
  }

  async enable(): Promise<void> {
    this._wanted = true;
    if (!this.held) await this._acquire();
  }

  async disable(): Promise<void> {
    this._wanted = false;
    await this._pending;
    const s = this._sentinel;
    this._sentinel = null;
    if (s && !s.released)
      await s.release().catch((e: unknown) => log.warn(`Releasing the wake lock failed: ${String(e)}`));
  }

  private _acquire(): Promise<void> {
    if (!this._port) return Promise.resolve();
    this._pending ??= this._port
      .request('screen')
      .then(
        async (s) => {
          // Turned off while the request was on its way.
          if (!this._wanted) await s.release();
          else this._sentinel = s;
        },
        // Refused (the page is hidden, or a policy forbids it): the screen may sleep, nothing else changes.
        (e: unknown) => log.info(`The wake lock was refused: ${e instanceof Error ? e.message : String(e)}`),
      )
      .finally(() => {
        this._pending = null;
      });
    return this._pending;
  }
}
