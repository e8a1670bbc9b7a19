// Orientation and system bars while the reader is open. On the web the orientation can only be locked in
// full screen (and often not at all), and the system bars are hidden by going full screen; whatever the
// browser refuses is left as it is.
import { log } from '../util/logger';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The parts of the document and screen used here; tests pass fakes. */
export interface ScreenPort {
  readonly fullscreenElement: Element | null;
  /** Whether hiding the system bars means anything here: on a phone or tablet, not on a desktop. */
  readonly hasSystemBars: boolean;
  requestFullscreen(): Promise<void>;
  exitFullscreen(): Promise<void>;
  lockOrientation(type: 'landscape'): Promise<void>;
  unlockOrientation(): void;
}

function browserPort(): ScreenPort | null {
  if (typeof document === 'undefined') return null;
  const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
  return {
    get fullscreenElement() {
      return document.fullscreenElement;
    },
    hasSystemBars: typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches,
    requestFullscreen: async () => {
      const el = document.documentElement;
      if (typeof el.requestFullscreen !== 'function') throw new Error('full screen is not supported');
      await el.requestFullscreen({ navigationUI: 'hide' });
    },
    exitFullscreen: () => document.exitFullscreen(),
    lockOrientation: async (type) => {
      const lock = (orientation as { lock?: (t: string) => Promise<void> } | undefined)?.lock;
      if (!lock) throw new Error('orientation locking is not supported');
      await lock.call(orientation, type);
    },
    unlockOrientation: () => orientation?.unlock?.(),
  };
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class ScreenOptions {
  private static _instance: ScreenOptions | null = null;
  /** What was last asked for, for the tests and for undoing it. */
  orientations: readonly DeviceOrientation[] = [];
  immersive = false;
  // Whether this code put the page in full screen (and so may take it out again).
  private _enteredFullscreen = false;

  constructor(private readonly _port: ScreenPort | null) {}

  static get instance(): ScreenOptions {
    return (ScreenOptions._instance ??= new ScreenOptions(browserPort()));
  }

  static resetForTests(instance: ScreenOptions | null = null): void {
    ScreenOptions._instance = instance;
  }

  /** Allows only the given orientations: landscape alone locks it, anything wider unlocks. */
  async setPreferredOrientations(list: readonly DeviceOrientation[]): Promise<void> {
    this.orientations = [...list];
    const port = this._port;
    if (!port) return;
    const landscapeOnly = list.length > 0 && list.every((o) => o.startsWith('landscape'));
    if (!landscapeOnly) {
      try {
        port.unlockOrientation();
      } catch (e) {
        log.info(`Unlocking the orientation failed: ${message(e)}`);
      }
      return;
    }
    try {
      await port.lockOrientation('landscape');
      return;
    } catch (e) {
      if (port.fullscreenElement) return log.info(`The orientation could not be locked: ${message(e)}`);
    }
    // Most browsers lock only in full screen.
    if (!(await this._enterFullscreen())) return;
    try {
      await port.lockOrientation('landscape');
    } catch (e) {
      log.info(`The orientation could not be locked: ${message(e)}`);
    }
  }

  /** Immersive: full screen with the system bars hidden; off: back to the normal page. */
  async setImmersive(on: boolean): Promise<void> {
    this.immersive = on;
    if (on) {
      if (this._port?.hasSystemBars) await this._enterFullscreen();
    } else if (this._enteredFullscreen && this._port?.fullscreenElement) {
      this._enteredFullscreen = false;
      await this._port
        .exitFullscreen()
        .catch((e: unknown) => log.info(`Leaving full screen failed: ${message(e)}`));
    }
  }

  private async _enterFullscreen(): Promise<boolean> {
    const port = this._port;
    if (!port) return false;
    if (port.fullscreenElement) return true;
    try {
      await port.requestFullscreen();
      this._enteredFullscreen = true;
      return true;
    } catch (e) {
      log.info(`Full screen was refused: ${message(e)}`);
      return false;
    }
  }
}
