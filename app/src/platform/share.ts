import { Share } from 'react-native';

import type { TextShareOutcome } from './share.types';

export type * from './share.types';

/** Opens the system share sheet with a plain text; a dismissal counts as shared. */
export async function shareText(message: string): Promise<TextShareOutcome> {
  await Share.share({ message });
  return 'shared';
}

/** A link with a line about it; Android carries only the message, so the link is in it too. */
export async function shareLink(message: string, url: string): Promise<TextShareOutcome> {
  await Share.share({ message, url });
  return 'shared';
}
