import type { ReactNode } from 'react';

import { TutorialAnchor } from '@/screens/guide/tutorial';

export type SectionAnchorProps = { id: string; children: ReactNode };

/** Where the guided tour points inside a section: its heading, found by `id`. */
export function SectionAnchor({ id, children }: SectionAnchorProps) {
  return <TutorialAnchor id={id}>{children}</TutorialAnchor>;
}
