import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBrandTheme } from '@/theme';

import type { IconName } from './Button';

export type PickerFieldProps = {
  /** Shown above the box; the accessible name unless `accessibilityLabel` says more. */
  label: string;
  /** The chosen value as shown; empty shows the placeholder. */
  value: string;
  placeholder: string;
  icon: IconName;
  /** The open box's border and the icon; the brand's primary when left out. */
  accent?: string;
  isOpen: boolean;
  /** Opens the picker. Left out, the box is drawn only (a web input laid over it opens it). */
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
  /** Laid inside the box, over its content. */
  children?: ReactNode;
};

/** A labelled box that shows a choice and opens the picker that changes it. */
export function PickerField({
  label,
  value,
  placeholder,
  icon,
  accent,
  isOpen,
  onPress,
  accessibilityLabel,
  testID,
  children,
}: PickerFieldProps) {
  const { colors, primary } = useBrandTheme();
  const tint = accent ?? primary;
  const shown = value.trim();
  const boxStyle = [
    styles.box,
    { backgroundColor: colors.input, borderColor: isOpen ? tint : colors.border },
  ];
  const content = (
    <>
      <Text
        numberOfLines={1}
        style={[styles.value, { color: shown ? colors.text : colors.inputPlaceholder }]}
      >
        {shown || placeholder}
      </Text>
      <Ionicons name={icon} size={18} color={tint} />
      {children}
    </>
  );

  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
      {onPress ? (
        <Pressable
          testID={testID}
          role="button"
          accessibilityLabel={accessibilityLabel ?? label}
          accessibilityValue={shown ? { text: shown } : undefined}
          onPress={onPress}
          style={({ pressed }) => [boxStyle, pressed && styles.pressed]}
        >
          {content}
        </Pressable>
      ) : (
        <View style={boxStyle}>{content}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.5 },
  box: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  value: { flex: 1, fontSize: 15 },
  pressed: { opacity: 0.85 },
});
