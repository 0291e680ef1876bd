import type { TextShareOutcome } from './share.types';

export type * from './share.types';

/** The browser's share sheet where it has one, else the clipboard. */
export async function shareText(message: string): Promise<TextShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    await navigator.share({ text: message });
    return 'shared';
  }
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(message);
    return 'copied';
  }
  throw new Error('Compartilhar não está disponível neste navegador');
}

/** The browser's share sheet with the link, else the message (which holds it) on the clipboard. */
export async function shareLink(message: string, url: string): Promise<TextShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    await navigator.share({ text: message, url });
    return 'shared';
  }
  return shareText(message);
}
