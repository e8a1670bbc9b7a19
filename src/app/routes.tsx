import { lazy } from 'react';
import { HomeScreen } from '../ui/home/homeScreen';
import { type AppRoute, pageRoute } from './navigator';

const HOME_ROUTE = '/';
const ONBOARDING_ROUTE = 'onboarding';

// Onboarding is seen once at most; its slides and Markdown stay out of the start-up code.
const OnboardingScreen = lazy(() =>
  import('../ui/onboarding/onboardingScreen').then((m) => ({ default: m.OnboardingScreen })),
);

/** The named routes: "onboarding" opens the onboarding screen, any other name the home screen. */
export const Routing = {
  routes(name: string): AppRoute {
    if (name === ONBOARDING_ROUTE) return pageRoute(() => <OnboardingScreen />, ONBOARDING_ROUTE);
    return pageRoute(() => <HomeScreen />, HOME_ROUTE);
  },
};
