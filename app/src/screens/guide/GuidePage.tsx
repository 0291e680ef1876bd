import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { FloatingBackButton, KeyboardAwareScrollView, Screen, useFloatingBackButtonRoom } from '@/components';
import { useBrandTheme } from '@/theme';

export type GuidePageProps = {
  title: string;
  /** The line under the title that says what the page is for. */
  intro: string;
  testID: string;
  children: ReactNode;
};

/** The frame of the guide's pages: title, intro, the page's content, and the way back. */
export function GuidePage({ title, intro, testID, children }: GuidePageProps) {
  const { colors } = useBrandTheme();
  // The last control scrolls clear of the back button.
  const room = useFloatingBackButtonRoom();
  return (
    <Screen testID={testID}>
      <KeyboardAwareScrollView
        extraBottomSpace={room}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        <Text style={[styles.intro, { color: colors.textMuted }]}>{intro}</Text>
        {children}
      </KeyboardAwareScrollView>
      <FloatingBackButton />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 16, gap: 14 },
  title: { fontSize: 26, fontWeight: '900' },
  intro: { fontSize: 14, lineHeight: 20 },
});
