import { type Insets, Platform } from 'react-native';

/** The smallest touch target: 48 dp on Android, 44 px on the web (where hitSlop does not exist). */
export const MIN_TOUCH = Platform.OS === 'web' ? 44 : 48;

/** The hitSlop that makes a control drawn `height` tall reach the touch target on a phone. */
export function touchSlop(height: number): Insets | undefined {
  if (Platform.OS === 'web' || height >= 48) return undefined;
  const extra = Math.ceil((48 - height) / 2);
  return { top: extra, bottom: extra, left: 0, right: 0 };
}
