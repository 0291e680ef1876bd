import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBrandTheme } from '@/theme/useBrandTheme';

import { EMPTY_TEXT } from './pickerValue';
import type { DateTimeMode } from './types';

export type DateTimeFieldFrameProps = {
  label: string;
  value: string;
  mode: DateTimeMode;
  placeholder?: string;
  accent: string;
  isOpen: boolean;
  /** Native fields open their picker on press; the web field is its own tappable input. */
  onPress?: () => void;
  accessibilityLabel?: string;
  testID: string;
  children?: ReactNode;
};

const ICONS = { date: 'calendar-outline', time: 'time-outline' } as const satisfies Record<
  DateTimeMode,
  string
>;

/** The look shared by the native and the web field: label, value or hint, icon. */
export function DateTimeFieldFrame({
  label,
  value,
  mode,
  placeholder,
  accent,
  isOpen,
  onPress,
  accessibilityLabel,
  testID,
  children,
}: DateTimeFieldFrameProps) {
  const { colors } = useBrandTheme();
  const shown = value.trim();
  const boxStyle = [
    styles.box,
    { backgroundColor: colors.input, borderColor: isOpen ? accent : colors.border },
  ];
  const content = (
    <>
      <Text
        numberOfLines={1}
        style={[styles.value, { color: shown ? colors.text : colors.inputPlaceholder }]}
      >
        {shown || placeholder || EMPTY_TEXT[mode]}
      </Text>
      <Ionicons name={ICONS[mode]} size={18} color={accent} />
      {children}
    </>
  );

  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
      {onPress ? (
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel ?? label}
          accessibilityValue={shown ? { text: shown } : undefined}
          onPress={onPress}
          style={boxStyle}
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
});
