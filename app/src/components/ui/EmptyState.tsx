/*
 * Draws a centred block for a place with nothing to show: an optional icon, a message and whatever
 * control the caller hands in. It holds no state; its muted colour comes from the brand theme on
 * each render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useBrandTheme } from '@/theme';

import type { IconName } from './Button';

export type EmptyStateProps = {
  message: string;
  icon?: IconName;
  /** A control that offers the way out ("Novo agendamento"). */
  action?: ReactNode;
  testID?: string;
  /**
   * Applied after the base box, so a caller can override its padding, gap or alignment.
   */
  style?: StyleProp<ViewStyle>;
};

export function EmptyState({ message, icon, action, testID, style }: EmptyStateProps) {
  const { colors } = useBrandTheme();
  return (
    <View style={[styles.box, style]} testID={testID}>
      {icon ? <Ionicons name={icon} size={32} color={colors.textMuted} /> : null}
      <Text style={[styles.message, { color: colors.textMuted }]}>{message}</Text>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingVertical: 32,
    paddingHorizontal: 24,
  },
  message: { fontSize: 15, textAlign: 'center', lineHeight: 21 },
});
