// Native modules have no implementation under jest: swap in in-memory stand-ins.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
  };
});

// Every component test draws inside the safe area of a device with no insets (unless a test gives some).
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Animations run on the JS driver, so their values show in the rendered styles. A test of what is
// handed to the native driver states its own mock of this module (or `jest.unmock`s it).
jest.mock('./src/motion/curves', () => ({ ...jest.requireActual('./src/motion/curves'), useNativeDriver: false }));

// Android's touch ripple is driven by commands to the native view, which jest's stand-in view lacks.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent'),
  Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn() },
}));
