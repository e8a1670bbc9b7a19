import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState } from 'react';
import { fetchAssetBundle } from '../platform/assets';
import { Chants } from '../services/chants/chants';
import { SavedChantsListsManager } from '../services/savedChants/savedChantsListsManager';
import { Strings } from '../services/strings/strings';
import { preloadListScreens } from '../ui/home/homeNavigation';
import { preloadChantPager } from '../ui/lists/openChantPager';
import { log } from '../util/logger';
import { AppServicesScope } from './appServices';
import { browserHistory, initialRouteName, NavigationStack } from './navigationStack';
import { type AppNavigator, Navigator, type RouteBuilder } from './navigator';
import { Routing } from './routes';
import { createCantiloTheme } from './theme';
import { whenLoadedAndIdle } from './whenIdle';

/** Runs once per launch, before the root's first build: strings first, then the chant database in the background. */
function startServices(): void {
  Strings.init();
  document.title = Strings.getString('app_name');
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
      Routing.routes(initialRouteName(window.location.hash)),
    );
    return { theme: createCantiloTheme(), stack };
  });
  useEffect(() => () => state.stack.dispose(), [state]);
  useEffect(
    () =>
      whenLoadedAndIdle(() => {
        preloadListScreens();
        preloadChantPager();
      }),
    [],
  );
  return (
    <AppServicesScope services={{ savedChantsListsManager: SavedChantsListsManager.instance }}>
      <ThemeProvider theme={state.theme}>
        <CssBaseline />
        <Navigator stack={state.stack} />
      </ThemeProvider>
    </AppServicesScope>
  );
}
