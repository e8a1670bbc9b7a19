// The toolkit's own provider: MUI's wraps it with the CSS-variables provider, which a theme without CSS
// variables never uses but whose code would then load with the home screen.
import { ThemeProvider } from '@mui/system';
import { lazy, Suspense, useEffect, useState } from 'react';
import { fetchAssetBundle } from '../platform/assets';
import { Chants } from '../services/chants/chants';
import { ONBOARDING_COMPLETED_PREF } from '../services/prefs/prefKeys';
import { Prefs } from '../services/prefs/prefs';
import { SavedChantsListsManager } from '../services/savedChants/savedChantsListsManager';
import { Strings } from '../services/strings/strings';
import { log } from '../util/logger';
import { AppServicesScope } from './appServices';
import { browserHistory, initialRouteName, launchRouteName, NavigationStack } from './navigationStack';
import { type AppNavigator, Navigator, type RouteBuilder } from './navigator';
import { offlineReady } from './offlineReady';
import { Routing } from './routes';
import { baselineCss, installStyleSheet } from './staticStyles';
import { createCantiloTheme } from './theme';
import { useValue } from './useListenable';

// Its toolkit parts load only when there is something to say.
const OfflineReadyNotice = lazy(() =>
  import('./offlineReadyNotice').then((m) => ({ default: m.OfflineReadyNotice })),
);

/** Runs once per launch, before the root's first build: strings first, then the chant database in the background. */
function startServices(): void {
  // The page's title stays the product's own name (index.html): never a text a chant database file brought.
  Strings.init();
  Chants.init(fetchAssetBundle(document.baseURI)).catch((e: unknown) =>
    log.error('Loading the chants failed', e),
  );
}

/** The root: the app-wide services, the theme and the route stack opened at the address's route. */
export function CantiloApp() {
  const [state] = useState(() => {
    startServices();
    const stack: AppNavigator = new NavigationStack<RouteBuilder>(
      browserHistory(),
      Routing.routes(
        launchRouteName(
          initialRouteName(window.location.hash),
          Prefs.instance.box.get(ONBOARDING_COMPLETED_PREF) === true,
        ),
      ),
    );
    const theme = createCantiloTheme();
    installStyleSheet(document, 'cantilo-baseline', baselineCss(theme));
    // `vars: null`, as MUI's provider gives a theme without CSS variables.
    return { theme: { ...theme, vars: null }, stack };
  });
  useEffect(() => () => state.stack.dispose(), [state]);
  // Every screen speaks the chosen language at once: the routes are built again in it.
  const language = useValue(Strings.language);
  const ready = useValue(offlineReady);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return (
    <AppServicesScope services={{ savedChantsListsManager: SavedChantsListsManager.instance }}>
      <ThemeProvider theme={state.theme}>
        <Navigator key={language} stack={state.stack} />
        {ready && (
          <Suspense fallback={null}>
            <OfflineReadyNotice />
          </Suspense>
        )}
      </ThemeProvider>
    </AppServicesScope>
  );
}
