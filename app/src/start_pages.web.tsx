// The pages that only some starts show, for the web build: each fetched when a
// start shows it, so neither is in the start-up bundle (phones: start_pages.tsx).

import React, { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { PageLoadBoundary } from './navigation';
import type { ScreenProps } from './routes';

let onboarding: ComponentType<ScreenProps<'Onboarding'>> | null = null;
let onboardingPending: Promise<boolean> | null = null;

/** Fetches the onboarding's code once; false when it could not be fetched (a later call tries again). */
export function loadOnboarding(): Promise<boolean> {
  return (onboardingPending ??= import('./screens/onboarding_screen').then(
    (unit) => {
      onboarding = unit.OnboardingScreen;
      return true;
    },
    () => {
      onboardingPending = null;
      return false;
    },
  ));
}

/** Whether the onboarding's code is in already. */
export function onboardingLoaded(): boolean {
  return onboarding !== null;
}

/** The onboarding, once `loadOnboarding` has brought its code in: a start chooses it only then. */
export function OnboardingScreen(props: ScreenProps<'Onboarding'>): ReactElement | null {
  const Screen = onboarding;
  return Screen ? <Screen {...props} /> : null;
}

const fetchRefusal = () =>
  lazy(() => import('./screens/store_refused_screen').then((unit) => ({ default: unit.StoreRefusedScreen })));

/** The refusal of the store address, fetched when it is shown, with a retry when that fails. */
export function StoreRefusedScreen(): ReactElement {
  const [Refusal, setRefusal] = useState(fetchRefusal);
  return (
    <PageLoadBoundary onRetry={() => setRefusal(fetchRefusal)}>
      <Suspense fallback={null}>
        <Refusal />
      </Suspense>
    </PageLoadBoundary>
  );
}
