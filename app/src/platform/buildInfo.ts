import * as Application from 'expo-application';
import Constants, { AppOwnership, ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { PUSH_PROJECT_ID } from '@/config';

import type { BuildInfo } from './buildInfo.types';
import { readVersionCode } from './versionCode';

export type { BuildInfo } from './buildInfo.types';

// Expo Go runs every project inside its own package, so it can neither receive this app's
// pushes nor stand for an installed version.
const insideExpoGo =
  Constants.executionEnvironment === ExecutionEnvironment.StoreClient ||
  Constants.appOwnership === AppOwnership.Expo;

export const buildInfo: BuildInfo = {
  versionName: Application.nativeApplicationVersion ?? null,
  versionCode: readVersionCode(Application.nativeBuildVersion),
  pushProjectId: PUSH_PROJECT_ID ?? null,
  systemVersion: Device.osVersion ?? String(Platform.Version ?? ''),
  isInstalledBuild: Platform.OS === 'android' && !insideExpoGo,
};
