import type { ReactNode } from 'react';
import { View } from 'react-native';

export type SectionAnchorProps = { id: string; children: ReactNode };

/** Where the guided tour points inside a section: its heading, found by `id`. */
export function SectionAnchor({ id, children }: SectionAnchorProps) {
  return (
    <View testID={id} nativeID={id} collapsable={false}>
      {children}
    </View>
  );
}
