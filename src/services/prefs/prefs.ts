import { getPackageInfo } from '../../platform/packageInfo';
import { PlaybackModeTypeAdapter } from '../../playback/playbackMode';
import { type Box, Store, type TypeAdapter } from '../../store';
import { ValueNotifier } from '../../util/changeNotifier';
import { log } from '../../util/logger';
import { ChantCollectionTypeAdapter } from '../chants/chantCollection';
import { SavedChantsListTypeAdapter } from '../savedChants/savedChantsList';
import { DB_VERSION_NONE, DB_VERSION_PREF, DEV_MODE_PREF, PREFS_BOX_NAME } from './prefKeys';
import { _setPrefsBox, describeStored, prefsBox, putPref } from './prefsBox';

/** The record types that the preferences box (and the saved lists) hold. */
function defaultAdapters(): TypeAdapter<unknown>[] {
  return [
    new SavedChantsListTypeAdapter(),
    new PlaybackModeTypeAdapter(),
    new ChantCollectionTypeAdapter(),
  ] as TypeAdapter<unknown>[];
}

/** The user's settings and a little app state, all in the box "app_prefs". */
export class Prefs {
  private static _instance: Prefs | null = null;

  /** The app's version name and build number, read once at start-up. */
  static appVersion = '';
  static appBuildNumber = '';

  /** The version of the chant database content held by the chant stores; -1 before the first load. */
  readonly dbVersion = new ValueNotifier<number>(DB_VERSION_NONE);

  private _developerMode: boolean | undefined;

  private constructor() {
    const stored = this.box.get(DB_VERSION_PREF);
    if (stored === undefined || stored === null) return;
    if (Number.isInteger(stored)) this.dbVersion.value = stored as number;
    else log.warn(`Ignoring a stored ${DB_VERSION_PREF} that is not an integer: ${describeStored(stored)}`);
  }

  /**
   * Registers the record adapters the box needs (those already registered are left alone), reads the
   * package information and opens the box. Tests may pass their own adapters.
   */
  static async init(adapters: TypeAdapter<unknown>[] = defaultAdapters()): Promise<void> {
    // The box holds collection records, so their adapter must be known before it is opened.
    for (const adapter of adapters) {
      if (!Store.isAdapterRegistered(adapter.typeId)) Store.registerAdapter(adapter);
    }
    const info = await getPackageInfo();
    Prefs.appVersion = info.version;
    Prefs.appBuildNumber = info.buildNumber;
    _setPrefsBox(await Store.openBox<unknown>(PREFS_BOX_NAME));
  }

  static get instance(): Prefs {
    Prefs._instance ??= new Prefs();
    return Prefs._instance;
  }

  get box(): Box<unknown> {
    return prefsBox();
  }

  saveDbVersion(version: number): void {
    putPref(this.box, DB_VERSION_PREF, version);
    this.dbVersion.value = version;
  }

  get developerMode(): boolean {
    if (this._developerMode === undefined) {
      const stored = this.box.get(DEV_MODE_PREF);
      if (typeof stored === 'boolean') {
        this._developerMode = stored;
      } else {
        if (stored !== undefined && stored !== null) {
          log.warn(`Ignoring a stored ${DEV_MODE_PREF} that is not a boolean: ${describeStored(stored)}`);
        }
        this._developerMode = false;
      }
    }
    return this._developerMode;
  }

  set developerMode(on: boolean) {
    this._developerMode = on;
    putPref(this.box, DEV_MODE_PREF, on);
  }

  static resetForTests(): void {
    Prefs._instance = null;
    _setPrefsBox(null);
    Prefs.appVersion = '';
    Prefs.appBuildNumber = '';
  }
}
