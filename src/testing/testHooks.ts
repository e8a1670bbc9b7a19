import { ScreenOptions } from '../platform/screenOptions';
import { WakeLock } from '../platform/wakeLock';
import { installWebAudioPlayer } from '../platform/web/audioPlayerChannel';
import { AudioCache } from '../services/audioCache/audioCache';
import { AwsS3 } from '../services/awsS3/awsS3';
import type { S3Settings } from '../services/awsS3/s3Settings';
import { Chants } from '../services/chants/chants';
import { CollectionsPrefs } from '../services/prefs/collectionsPrefs';
import { Prefs } from '../services/prefs/prefs';
import { PrefsValueNotifier } from '../services/prefs/prefsValueNotifier';
import { SavedChantsListsManager } from '../services/savedChants/savedChantsListsManager';
import { Strings } from '../services/strings/strings';
import { Store } from '../store';
import { drawStats } from '../ui/chantView/drawStats';
import { chantViewTestHooks, installChantViewTestHooks } from './chantViewTestHooks';
import { installMidiTapTarget, midiTestHooks } from './midiTestHooks';

/**
 * The services, reachable from the page for the end-to-end tests (they drive state that has no screen yet
 * and check what the store kept). Nothing secret lives in them.
 */
function testHooks() {
  return {
    Store,
    Prefs,
    PrefsValueNotifier,
    SavedChantsListsManager,
    Chants,
    Strings,
    ...midiTestHooks,
    CollectionsPrefs,
    drawStats,
    ...chantViewTestHooks,
    WakeLock,
    ScreenOptions,
    AudioCache,
    webAudioPlayer: installWebAudioPlayer,
    /** Points the recordings' client at a test object store (the build carries no settings). */
    configureObjectStore: (settings: S3Settings | null) => {
      AwsS3.instance = new AwsS3(settings);
    },
  };
}

/** What `globalThis.__cantilo` holds in the build made for the end-to-end tests. */
export type CantiloTestHooks = ReturnType<typeof testHooks>;

declare global {
  /** The end-to-end tests' hooks: installed by main.tsx in the e2e build only, absent from production. */
  var __cantilo: CantiloTestHooks | undefined;
}

export function installTestHooks(): void {
  globalThis.__cantilo = testHooks();
  installMidiTapTarget();
  installChantViewTestHooks();
}
