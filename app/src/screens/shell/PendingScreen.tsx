import { Text, View } from 'react-native';

import { FloatingBackButton, Screen } from '@/components';
import { useBrandTheme } from '@/theme';

export type PendingScreenProps = { title: string; hasBackButton?: boolean };

/**
 * Stand-in for a screen whose own issue has not landed yet: it shows the screen's title and
 * says plainly that the screen is still to come, so nobody mistakes it for the real thing.
 */
export function PendingScreen({ title, hasBackButton = true }: PendingScreenProps) {
  const { colors } = useBrandTheme();
  return (
    <Screen>
      <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center', gap: 8 }}>
        <Text accessibilityRole="header" style={{ color: colors.text, fontSize: 22, fontWeight: '800' }}>
          {title}
        </Text>
        <Text style={{ color: colors.textMuted, fontSize: 14 }}>Esta tela chega em breve.</Text>
      </View>
      {hasBackButton ? <FloatingBackButton /> : null}
    </Screen>
  );
}
