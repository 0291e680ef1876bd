// Stand-ins for device modules that tests without the screen render helper mock too:
//
//   jest.mock('@/platform/storage', () => jest.requireActual('@test/deviceDoubles').memoryStorage);
//   jest.mock('@/platform/buildInfo', () => jest.requireActual('@test/deviceDoubles').installedBuild);
import type { BuildInfo } from '@/platform/buildInfo';

/** The phone's key-value store: a map the test can read and seed. */
export const memoryStore = new Map<string, string>();
export const memoryStorage = {
  __esModule: true,
  getItem: async (key: string) => memoryStore.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    memoryStore.set(key, value);
  },
  deleteItem: async (key: string) => {
    memoryStore.delete(key);
  },
};

/** An installed Android build that may register for push. */
export const installedBuild = {
  __esModule: true,
  buildInfo: {
    versionName: '1.0.0',
    versionCode: 1,
    pushProjectId: 'kaleno-test',
    systemVersion: '14',
    isInstalledBuild: true,
  } satisfies BuildInfo,
};
