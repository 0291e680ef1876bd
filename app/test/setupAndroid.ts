// Set-up of the component tests, which run as Android.
import { configure } from '@testing-library/react-native';

import { datePickerModule, resetPicker, timePickerModule } from './androidSystemPicker';

jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: jest.requireActual('./androidSystemPicker').datePickerModule,
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({
  __esModule: true,
  default: jest.requireActual('./androidSystemPicker').timePickerModule,
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () => ({
  __esModule: true,
  default: jest.requireActual('./androidSystemPicker').datePickerModule,
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () => ({
  __esModule: true,
  default: jest.requireActual('./androidSystemPicker').timePickerModule,
}));

jest.mock('expo-notifications/build/NotificationChannelManager', () => ({
  __esModule: true,
  default: jest.requireActual('./androidNotificationChannels').channelManagerModule,
}));

jest.mock('expo-notifications/build/NotificationChannelGroupManager', () => ({
  __esModule: true,
  default: {
    addListener: () => undefined,
    removeListeners: () => undefined,
    getNotificationChannelGroupsAsync: async () => [],
    getNotificationChannelGroupAsync: async () => null,
    setNotificationChannelGroupAsync: async (id: string, group: object) => ({ id, ...group }),
    deleteNotificationChannelGroupAsync: async () => undefined,
  },
}));

// Animations on the native driver run on a UI thread that Jest does not have: their values
// would never move. The same timings run on the JS driver here.
jest.mock('@/components/motion/nativeDriver', () => ({ USE_NATIVE_DRIVER: false }));

void datePickerModule;
void timePickerModule;
afterEach(() => resetPicker());

// Screens wait on a real shop server: on a machine that runs every suite at once an answer can
// take seconds, which is no fault of the screen.
configure({ asyncUtilTimeout: 5_000 });
