import { Share } from 'react-native';

import type { TextShareOutcome } from './share.types';

export type * from './share.types';

/** Opens the system share sheet with a plain text; a dismissal counts as shared. */
export async function shareText(message: string): Promise<TextShareOutcome> {
  await Share.share({ message });
  return 'shared';
}
