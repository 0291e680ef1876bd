import { Platform } from 'react-native';

/** The smallest touch target: 48 dp on Android, 44 px on the web (where hitSlop does not exist). */
export const MIN_TOUCH = Platform.OS === 'web' ? 44 : 48;
