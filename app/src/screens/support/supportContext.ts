import type { NewSupportTicket } from '@/api';
import { type BuildInfo, buildInfo } from '@/platform/buildInfo';

/** What a new ticket says about the app and the phone. */
export function supportClientContext(
  info: Pick<BuildInfo, 'versionName' | 'systemVersion'> = buildInfo,
): Pick<NewSupportTicket, 'app_version' | 'device_info'> {
  return {
    app_version: info.versionName || 'unknown',
    device_info: { os: 'android', os_version: String(info.systemVersion ?? '') },
  };
}
