// The demo customer shown as a hint on the login page: build settings, never
// filled in for her. A development build given neither setting shows the back
// end's own demo customer (the same defaults as its DEMO_EMAIL and
// DEMO_PASSWORD); otherwise the hint shows only when both settings are given
// and not empty, so a release build made without them shows none. Imports
// nothing from React Native, so the back end's tests can hold the defaults to
// its own.

export interface DemoAccount {
  readonly email: string;
  readonly password: string;
}

/** What a development build shows when the settings are not given. */
export const demoAccountDefaults: DemoAccount = Object.freeze({ email: 'demo@lumora.shop', password: 'Lumora123' });

/** The hint's account from the two settings (unset: undefined), or null for no hint. */
export function demoAccountFrom(
  settings: { readonly email?: string; readonly password?: string },
  development: boolean,
): DemoAccount | null {
  const told = settings.email !== undefined || settings.password !== undefined;
  if (!told) return development ? demoAccountDefaults : null;
  const email = (settings.email ?? '').trim();
  const password = (settings.password ?? '').trim();
  return email === '' || password === '' ? null : { email, password };
}

// Each setting is written out in full: the bundler puts the build's values in their place.
export const demoAccount: DemoAccount | null = demoAccountFrom(
  { email: process.env.EXPO_PUBLIC_DEMO_EMAIL, password: process.env.EXPO_PUBLIC_DEMO_PASSWORD },
  process.env.NODE_ENV !== 'production',
);
