import { createRoot } from 'react-dom/client';
import { CantiloApp } from './app/cantiloApp';
import { offlineReady } from './app/offlineReady';
import { Routing } from './app/routes';
import { StartupFailure } from './app/startupFailure';
import { whenLoadedAndIdle } from './app/whenIdle';
import { installBrowserCanvas } from './platform/browserCanvas';
import { createBrowserBackend } from './platform/browserStorage';
import { loadFirstScreenFaces, loadFonts } from './platform/fonts';
import { AppLifecycle } from './platform/lifecycle';
import { browserServiceWorkerHost, registerServiceWorker } from './platform/serviceWorker';
import { installWebPlayers } from './platform/web/webPlayers';
import { recoverLibraryReplacement } from './services/chants/libraryReplacement';
import { Prefs } from './services/prefs/prefs';
import { SavedChantsListsManager } from './services/savedChants/savedChantsListsManager';
import { Store } from './store';
import { preloadChantPager } from './ui/lists/openChantPager';
import { routeScreens } from './ui/routeScreens';
import { log } from './util/logger';

const root = createRoot(document.getElementById('root')!);

/** Start-up in its fixed order: only the store and the preferences are awaited before the first frame. */
async function main(): Promise<void> {
  // The first screen's text is laid out (and its titles fitted) once, with the real faces: they load while
  // the store opens. The other faces follow once the start is over (a score waits for its own faces).
  const fonts = loadFirstScreenFaces();
  // The e2e tests' hooks, in the build made for them only: elsewhere the flag is false at build time and
  // the branch, with the module it loads, leaves the bundle. They load while the store opens.
  const testHooks = __E2E_HOOKS__ ? import('./testing/testHooks') : null;
  await Store.init(await createBrowserBackend());
  // Writes are not awaited by callers; push them out before the page can be frozen or unloaded.
  const flush = () => void Store.flush();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  window.addEventListener('pagehide', flush);
  await Prefs.init();
  // A replacement of the library that a cut left half done is settled before anything reads it.
  await recoverLibraryReplacement();
  SavedChantsListsManager.create();
  AppLifecycle.instance.attachToPage({ document, window });
  if (testHooks) (await testHooks).installTestHooks();
  await fonts;
  installBrowserCanvas();
  Routing.setScreens(routeScreens);
  root.render(<CantiloApp />);
  whenLoadedAndIdle(() => void loadFonts());
  // The hooks that need the score engine come once the start is over, as the rest of the code that the
  // home screen does not need.
  if (testHooks) {
    const hooks = await testHooks;
    whenLoadedAndIdle(
      () =>
        void hooks.installLateTestHooks().catch((e: unknown) => log.error('Installing test hooks failed', e)),
    );
  }
  // The recording cache opens its box once the start is over; nothing waits for it (its users open it
  // themselves when they come first).
  whenLoadedAndIdle(
    () =>
      void import('./services/audioCache/audioCache')
        .then(({ AudioCache }) => AudioCache.instance.init())
        .catch((e: unknown) => log.error('Opening the recording cache failed', e)),
  );
  // The synthesiser's and the recordings' players (their heavy parts load on the first sound), before the
  // reader, which also waits for them.
  whenLoadedAndIdle(
    () => void installWebPlayers().catch((e: unknown) => log.error('Installing the players failed', e)),
  );
  // The pager's code, fetched before the first chant is opened.
  whenLoadedAndIdle(preloadChantPager);
  // Offline use, once the first start is over: the worker's precaching would compete with it. The dev
  // server has no worker to register.
  const workerHost = browserServiceWorkerHost();
  if (import.meta.env.PROD && workerHost)
    whenLoadedAndIdle(() => registerServiceWorker(workerHost, () => (offlineReady.value = true)));
}

main().catch((e: unknown) => {
  log.error('Start-up failed', e);
  root.render(<StartupFailure error={e} />);
});
