import { useNavigationContainerRef, useRouter, useSegments } from 'expo-router';
import { type ReactNode, useEffect } from 'react';

import { useAuth } from '@/session';

export const STAFF_AREA_SEGMENT = '(app)';
/** The router's segment of an address the app does not have; it says so to everyone. */
export const NOT_FOUND_SEGMENT = '+not-found';

/** Where the session says the user must be, or null when the current route is right. */
export function redirectTarget(hasUser: boolean, loading: boolean, firstSegment: string | undefined) {
  if (loading || firstSegment === NOT_FOUND_SEGMENT) return null;
  const isInStaffArea = firstSegment === STAFF_AREA_SEGMENT;
  if (!hasUser && isInStaffArea) return '/' as const;
  if (hasUser && !isInStaffArea) return '/(app)' as const;
  return null;
}

export function AuthNavigator({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  const segments = useSegments();
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  const target = redirectTarget(!!user, loading, segments[0]);

  useEffect(() => {
    if (target === '/(app)') router.replace(target);
    // "/" also names the agenda inside the group, so the login is reached by the root
    // stack's route name; resetting leaves nothing of the staff area to go back to.
    if (target === '/' && navigation.isReady()) navigation.reset({ index: 0, routes: [{ name: 'index' }] });
  }, [target, router, navigation]);

  return <>{children}</>;
}
