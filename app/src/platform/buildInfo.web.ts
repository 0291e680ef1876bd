import Constants from 'expo-constants';

import { PUSH_PROJECT_ID } from '@/config';

import type { BuildInfo } from './buildInfo.types';
import { systemVersionFromUserAgent } from './systemVersion';
import { readVersionCode } from './versionCode';

export type { BuildInfo } from './buildInfo.types';

// The web build has no native package: its version is the one of the app config it was
// exported from.
export const buildInfo: BuildInfo = {
  versionName: Constants.expoConfig?.version ?? null,
  versionCode: readVersionCode(
    Constants.expoConfig?.android?.versionCode ?? Constants.expoConfig?.extra?.versionCode,
  ),
  pushProjectId: PUSH_PROJECT_ID ?? null,
  systemVersion:
    typeof navigator === 'undefined' ? '' : systemVersionFromUserAgent(navigator.userAgent ?? ''),
  isInstalledBuild: false,
};
