import { type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useBrandTheme } from '@/theme';

/** What a pull-to-refresh needs: a `useResource` result fits as it is. */
export type Refreshable = {
  refreshing: boolean;
  refresh: () => unknown;
};

/**
 * The pull-to-refresh of a list or scroll view, in the brand colour. It answers the
 * `RefreshControl` element itself, not a wrapper: Android's `ScrollView` clones the element it
 * is given, so anything else in between would lose the pull.
 */
export function useRefreshControl({ refreshing, refresh }: Refreshable): ReactElement<RefreshControlProps> {
  const { primary } = useBrandTheme();
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[primary]}
      tintColor={primary}
    />
  );
}
