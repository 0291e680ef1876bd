import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type PressableCardProps = {
  /**
   * The card's accessible name: what a screen reader says for the whole card. Left out, the
   * card is named by the texts it shows, in their order.
   */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** A whole card that opens something: one pressed look and one name for every such card. */
export function PressableCard({
  accessibilityLabel,
  accessibilityHint,
  onPress,
  style,
  testID,
  children,
}: PressableCardProps) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      testID={testID}
      style={({ pressed }) => [style, pressed && PRESSED]}
    >
      {children}
    </Pressable>
  );
}

const PRESSED = { opacity: 0.85 } as const;
