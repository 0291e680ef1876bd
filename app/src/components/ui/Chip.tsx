import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { textOnFill, useBrandTheme } from '@/theme';

import type { IconName } from './Button';
import { MIN_TOUCH } from './touchTarget';

export type ChipRole = 'tab' | 'radio' | 'checkbox';

export type ChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** `radio` for one choice of a group, `checkbox` for a filter that toggles, `tab` for a tab bar. */
  role?: ChipRole;
  disabled?: boolean;
  icon?: IconName;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

export function Chip({
  label,
  selected,
  onPress,
  role = 'radio',
  disabled = false,
  icon,
  testID,
  accessibilityLabel,
  style,
}: ChipProps) {
  const { primary, colors } = useBrandTheme();
  const ink = selected ? textOnFill(primary) : colors.text;
  // react-native-web drops accessibilityState: the aria props reach both the web and Android.
  const state = role === 'tab' ? { 'aria-selected': selected } : { 'aria-checked': selected };
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role={role}
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={disabled}
      {...state}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: selected ? primary : colors.card,
          borderColor: selected ? primary : colors.border,
          opacity: disabled ? 0.55 : pressed ? 0.8 : 1,
        },
        style,
      ]}
    >
      <View style={styles.row}>
        {icon ? <Ionicons name={icon} size={15} color={ink} /> : null}
        <Text style={[styles.label, { color: ink }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

export type ChipGroupProps = {
  /** Names the group for screen readers ("Período", "Aparência"). */
  label: string;
  /** `tablist` around tab chips, `radiogroup` around radio chips. */
  role?: 'tablist' | 'radiogroup' | 'group';
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The row that holds a set of chips and names it. */
export function ChipGroup({ label, role = 'radiogroup', children, style, testID }: ChipGroupProps) {
  return (
    <View role={role} accessibilityLabel={label} style={[styles.group, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: 14, fontWeight: '700' },
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
