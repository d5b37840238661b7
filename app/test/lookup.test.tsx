/*
 * Checks how components reach the app's services through context: `useWatch` ties a component to a
 * model and redraws it on every notification, while `useRead` hands the object out without a
 * redraw. Tests that need services build a new set, mount a small component under
 * `ServicesProvider` and compare what the hook returned with the instance in that same set. Draws
 * are counted by an array the component pushes to while it renders, so the count stays readable
 * after the render call has returned.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ApiService } from '../src/api_service';
import { AuthProvider, CartProvider, ServicesProvider, Services, useRead, useWatch } from '../src/providers';
import { MemoryStore, Preferences } from '../src/storage';

/**
 * One `ApiService` goes both into the set and into `AuthProvider`, while auth and preferences each
 * get their own store, so neither can see what the other keeps.
 */
function makeServices(): Services {
  const api = new ApiService('https://shop.example/api');
  return {
    api,
    auth: new AuthProvider(api, new MemoryStore()),
    cart: new CartProvider(),
    preferences: new Preferences(new MemoryStore()),
  };
}

type Hook = (type: typeof AuthProvider | typeof CartProvider) => AuthProvider | CartProvider;

/** Renders once per draw, handing the hook's result out. */
function renderProbe(services: Services, hook: Hook, type: typeof AuthProvider | typeof CartProvider) {
  // The array is returned by reference: draws that happen after `renderProbe` returns still show
  // up in it.
  const draws: (AuthProvider | CartProvider)[] = [];
  function Probe() {
    draws.push(hook(type));
    return <Text>probe</Text>;
  }
  const view = render(
    <ServicesProvider services={services}>
      <Probe />
    </ServicesProvider>,
  );
  return { draws, view };
}

describe.each<[string, typeof AuthProvider | typeof CartProvider, (services: Services) => AuthProvider | CartProvider]>(
  [
    ['AuthProvider', AuthProvider, (services) => services.auth],
    ['CartProvider', CartProvider, (services) => services.cart],
  ],
)('the lookup of %s', (_name, type, instanceIn) => {
  // The expected count includes the first draw: 1 + 3 notifications gives 4 for `useWatch`, and
  // the first draw alone gives 1 for `useRead`.
  it.each<[string, Hook, number]>([
    ['useWatch redraws on every notification', useWatch, 4],
    ['useRead does not redraw', useRead, 1],
  ])('%s', (_hookName, hook, draws) => {
    const services = makeServices();
    const probe = renderProbe(services, hook, type);
    // Each notification has its own `act`, so its redraw is finished before the next one is sent;
    // three inside a single `act` could be batched into fewer redraws.
    for (let i = 0; i < 3; i += 1) act(() => instanceIn(services).notifyListeners());
    expect(probe.draws).toHaveLength(draws);
    expect(probe.draws.every((model) => model === instanceIn(services))).toBe(true);
  });

  it('useWatch stops listening once the component is gone', () => {
    const services = makeServices();
    const model = instanceIn(services);
    const probe = renderProbe(services, useWatch, type);
    // Checked before unmounting too, since otherwise a hook that never subscribed would pass.
    expect(model.hasListeners).toBe(true);
    probe.view.unmount();
    expect(model.hasListeners).toBe(false);
  });
});

it.each<[string, typeof ApiService | typeof Preferences, (services: Services) => ApiService | Preferences]>([
  ['ApiService', ApiService, (services) => services.api],
  ['Preferences', Preferences, (services) => services.preferences],
])('useRead hands out the shared %s', (_name, type, instanceIn) => {
  const services = makeServices();
  let found: ApiService | Preferences | undefined;
  function Reader() {
    found = useRead(type);
    return null;
  }
  render(
    <ServicesProvider services={services}>
      <Reader />
    </ServicesProvider>,
  );
  expect(found).toBe(instanceIn(services));
});

it('refuses to look up services without a provider', () => {
  function Orphan() {
    useRead(CartProvider);
    return null;
  }
  // React reports an error thrown while rendering through `console.error`, so that output is muted
  // for this render. The pattern ties the failure to the missing `ServicesProvider` instead of
  // accepting any throw.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Orphan />)).toThrow(/ServicesProvider/);
  quiet.mockRestore();
});
