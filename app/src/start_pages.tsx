// The pages that only some starts show: the onboarding (a first visit) and the
// refusal of the store address the app was built for. Phones carry them in
// their one bundle; the web build fetches each only when a start shows it
// (start_pages.web.tsx), so a returning customer's start never loads them.

export { OnboardingScreen } from './screens/onboarding_screen';
export { StoreRefusedScreen } from './screens/store_refused_screen';

/** Whether the onboarding's code is in already: always, in a bundle that carries it. */
export function onboardingLoaded(): boolean {
  return true;
}

/** Makes sure the onboarding's code is in; false when it could not be fetched. */
export async function loadOnboarding(): Promise<boolean> {
  return true;
}
