import { phoneCallLink } from './dialer.shared';
import { openUrl } from './links';

export { phoneCallLink };

/** Hands the phone to the system dialler. */
export function callPhone(phone: string): Promise<void> {
  return openUrl(phoneCallLink(phone));
}
