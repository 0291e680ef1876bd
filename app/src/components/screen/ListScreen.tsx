import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { ResourceList, type ResourceListProps } from '@/components/ui/ResourceList';

import { FloatingBackButton, useFloatingBackButtonRoom } from './FloatingBackButton';
import { Screen } from './Screen';

export type ListScreenProps<T> = ResourceListProps<T> & {
  testID: string;
  /** Stays put above the list as it scrolls (a search field). */
  fixedHeader?: ReactNode;
  /** False where the screen is reached from the tab bar and has no way back. */
  hasBackButton?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * A screen that is one loaded list: its states, rows and pull-to-refresh, scrolled clear of the
 * floating back button.
 */
export function ListScreen<T>({
  testID,
  fixedHeader,
  hasBackButton = true,
  style,
  contentContainerStyle,
  ...list
}: ListScreenProps<T>) {
  const room = useFloatingBackButtonRoom();
  return (
    <Screen testID={testID} style={style}>
      {fixedHeader}
      <ResourceList
        {...list}
        contentContainerStyle={StyleSheet.flatten([
          { paddingTop: fixedHeader ? 0 : 16, paddingBottom: room },
          contentContainerStyle,
        ])}
      />
      {hasBackButton ? <FloatingBackButton /> : null}
    </Screen>
  );
}
