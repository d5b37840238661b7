// The page a start opens once the session is restored: the onboarding on a
// first visit, the root tabs afterwards. The flag is read while the session
// restores, and the onboarding's code is in before the onboarding is chosen.

import type { AuthProvider } from './providers';
import { loadOnboarding, onboardingLoaded } from './start_pages';
import { onboardingSeenKey, type Preferences } from './storage';

export type FirstPage = 'Onboarding' | 'Root';

/** Resolves once the start-up restore of the session has ended. */
export function sessionRestored(auth: AuthProvider): Promise<void> {
  return new Promise((resolve) => {
    if (!auth.loading) return resolve();
    const listener = () => {
      if (auth.loading) return;
      auth.removeListener(listener);
      resolve();
    };
    auth.addListener(listener);
  });
}

/**
 * The first page, once the session is restored. A store that cannot be read counts as a first
 * visit: the onboarding is shown again. When the onboarding's code cannot be fetched she goes to
 * the shop, and sees the slides at a later start.
 */
export async function chooseFirstPage(auth: AuthProvider, preferences: Preferences): Promise<FirstPage> {
  const restored = sessionRestored(auth);
  const seen = (await preferences.getBool(onboardingSeenKey).catch(() => null)) === true;
  // A first visit's onboarding is fetched while the session may still be restoring.
  const [onboardingIn] = await Promise.all([seen || loadOnboarding(), restored]);
  return !seen && onboardingIn ? 'Onboarding' : 'Root';
}

/**
 * The first page when it can be told at once, before anything is drawn (the web build, whose storage
 * reads at once): the tabs for a returning customer with no session to check, the onboarding on a
 * first visit once its code is in. null when it takes waiting (`chooseFirstPage`); a first visit's
 * onboarding is then fetched from this moment on.
 */
export function firstPageNow(auth: AuthProvider, preferences: Preferences): FirstPage | null {
  const seen = preferences.peekString(onboardingSeenKey);
  if (seen !== undefined && seen !== 'true' && !onboardingLoaded()) void loadOnboarding();
  if (auth.loading) return null;
  if (seen === 'true') return 'Root';
  return seen !== undefined && onboardingLoaded() ? 'Onboarding' : null;
}
