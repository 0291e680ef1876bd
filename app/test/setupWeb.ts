// Set-up of the web variants' tests. Icon fonts are files the bundler serves; under jsdom
// there is no bundle, so they count as loaded.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
