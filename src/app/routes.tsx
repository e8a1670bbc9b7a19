import type { ReactNode } from 'react';
import { type AppRoute, pageRoute } from './navigator';

const HOME_ROUTE = '/';
const ONBOARDING_ROUTE = 'onboarding';

/** What the named routes show. The screens are given at start-up: the app's frame imports none of them. */
export interface RouteScreens {
  home: () => ReactNode;
  onboarding: () => ReactNode;
}

let screens: RouteScreens | null = null;

/** The named routes: "onboarding" opens the onboarding screen, any other name the home screen. */
export const Routing = {
  setScreens(s: RouteScreens): void {
    screens = s;
  },

  routes(name: string): AppRoute {
    if (!screens) throw new Error('Routing.setScreens() has not been called');
    if (name === ONBOARDING_ROUTE) return pageRoute(screens.onboarding, ONBOARDING_ROUTE);
    return pageRoute(screens.home, HOME_ROUTE);
  },
};
