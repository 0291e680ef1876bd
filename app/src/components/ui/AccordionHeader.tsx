import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { useBrandTheme } from '@/theme';

import { MIN_TOUCH } from './touchTarget';

export type AccordionHeaderProps = {
  /** The visible title and the accessible name. */
  title: string;
  isExpanded: boolean;
  onToggle: () => void;
  /** The chevron's colour; the brand's, made legible on the card, when left out. */
  chevronColor?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The head of a card that folds open: it says whether its card is open, and never navigates. */
export function AccordionHeader({
  title,
  isExpanded,
  onToggle,
  chevronColor,
  testID,
  style,
}: AccordionHeaderProps) {
  const { colors, primary, readable } = useBrandTheme();
  return (
    <Pressable
      onPress={onToggle}
      role="button"
      accessibilityLabel={title}
      // react-native-web drops accessibilityState: aria-expanded reaches both platforms.
      aria-expanded={isExpanded}
      testID={testID}
      style={({ pressed }) => [styles.head, { opacity: pressed ? 0.8 : 1 }, style]}
    >
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      <Ionicons
        name={isExpanded ? 'chevron-up' : 'chevron-down'}
        size={20}
        color={chevronColor ?? readable(primary, { surface: colors.card })}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  head: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  title: { flex: 1, fontSize: 16, fontWeight: '800' },
});
