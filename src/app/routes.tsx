import { HomeScreen } from '../ui/home/homeScreen';
import { OnboardingScreen } from '../ui/onboarding/onboardingScreen';
import { type AppRoute, pageRoute } from './navigator';

export const HOME_ROUTE = '/';
export const ONBOARDING_ROUTE = 'onboarding';

/** The named routes: "onboarding" opens the onboarding screen, any other name the home screen. */
export const Routing = {
  routes(name: string): AppRoute {
    if (name === ONBOARDING_ROUTE) return pageRoute(() => <OnboardingScreen />, ONBOARDING_ROUTE);
    return pageRoute(() => <HomeScreen />, HOME_ROUTE);
  },
};
