import { Platform } from 'react-native';

// Android runs opacity and transform animations on the UI thread; react-native-web has no
// native driver and would only warn.
export const USE_NATIVE_DRIVER = Platform.OS === 'android';
