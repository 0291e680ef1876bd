import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

/** From this width the app is laid out for a counter computer: side rail, split agenda. */
export const DESK_MIN_WIDTH = 1024;

/** The widest a form or a settings page reads comfortably. */
export const READABLE_COLUMN_WIDTH = 720;

export function isDeskWidth(width: number): boolean {
  return width >= DESK_MIN_WIDTH;
}

export function useIsDesk(): boolean {
  return isDeskWidth(useWindowDimensions().width);
}

/** Holds a screen to a readable column on a wide screen; the whole width on a phone. */
export function ReadableColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: READABLE_COLUMN_WIDTH, alignSelf: 'center' },
});
