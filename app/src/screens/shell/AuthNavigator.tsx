import { useRouter, useSegments } from 'expo-router';
import { type ReactNode, useEffect } from 'react';

import { useAuth } from '@/session';

export const STAFF_AREA_SEGMENT = '(app)';

/** Where the session says the user must be, or null when the current route is right. */
export function redirectTarget(hasUser: boolean, loading: boolean, firstSegment: string | undefined) {
  if (loading) return null;
  const isInStaffArea = firstSegment === STAFF_AREA_SEGMENT;
  if (!hasUser && isInStaffArea) return '/' as const;
  if (hasUser && !isInStaffArea) return '/(app)' as const;
  return null;
}

export function AuthNavigator({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  const segments = useSegments();
  const router = useRouter();
  const target = redirectTarget(!!user, loading, segments[0]);

  useEffect(() => {
    if (target) router.replace(target);
  }, [target, router]);

  return <>{children}</>;
}
