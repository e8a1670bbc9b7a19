import { installWebPlayers } from '../platform/web/webPlayers';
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
import { midiTestHooks } from './midiTestHooks';
import type { playbackTestHooks } from './playbackTestHooks';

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
    /**
     * Points the recordings' client at a test object store (the build carries no settings). Its code is
     * loaded first: the client is in place a moment later, long before a chant can be opened.
     */
    configureObjectStore: (settings: S3Settings | null): Promise<void> =>
      import('../services/awsS3/awsS3').then(({ AwsS3 }) => {
        AwsS3.instance = new AwsS3(settings);
      }),
  };
}

/**
 * What `globalThis.__cantilo` holds in the build made for the end-to-end tests. The playback entries are
 * there once `installLateTestHooks` has run (a test waits for `Midi`, say, before using it).
 */
export type CantiloTestHooks = ReturnType<typeof testHooks> & typeof playbackTestHooks;

declare global {
  /** The end-to-end tests' hooks: installed by main.tsx in the e2e build only, absent from production. */
  var __cantilo: CantiloTestHooks | undefined;
}

/** Before the first screen: the services, and the noting of the scores that views show. */
export function installTestHooks(): void {
  globalThis.__cantilo = testHooks() as CantiloTestHooks;
  installChantViewTestHooks();
}

/** Once the start is over: the entries that need the score engine, and the tap target of a midi test. */
export async function installLateTestHooks(): Promise<void> {
  // After the players' web sides, which a test reaches through these hooks.
  await installWebPlayers();
  const late = await import('./playbackTestHooks');
  Object.assign(globalThis.__cantilo as object, late.playbackTestHooks);
  late.installMidiTapTarget();
}
