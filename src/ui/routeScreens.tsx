import { lazy } from 'react';
import type { RouteScreens } from '../app/routes';
import { HomeScreen } from './home/homeScreen';

// Onboarding is seen once at most; its slides and Markdown stay out of the start-up code.
const OnboardingScreen = lazy(() =>
  import('./onboarding/onboardingScreen').then((m) => ({ default: m.OnboardingScreen })),
);

/** The screens the named routes open. */
export const routeScreens: RouteScreens = {
  home: () => <HomeScreen />,
  onboarding: () => <OnboardingScreen />,
};
