import { phoneCallLink } from './dialer.shared';

export { phoneCallLink };

/**
 * A browser opens "tel:" as a link followed in place (the desk's softphone or the phone's
 * dialler takes it), never in a new blank tab as a web page would be.
 */
export async function callPhone(phone: string): Promise<void> {
  const link = document.createElement('a');
  link.href = phoneCallLink(phone);
  link.rel = 'noopener';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
