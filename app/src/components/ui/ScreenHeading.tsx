import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useBrandTheme } from '@/theme';

export type ScreenHeadingProps = {
  title: string;
  /** A short word above the title, in the brand colour ("Suporte"). */
  kicker?: string;
  subtitle?: string;
  /** A control at the title's right end. */
  action?: ReactNode;
  /** Fields, buttons and filters under the texts. */
  children?: ReactNode;
  /** The last failure, announced at the foot of the heading. */
  alert?: string | null;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The top of a screen: its one level-1 heading, what the screen is about, and its controls. */
export function ScreenHeading({
  title,
  kicker,
  subtitle,
  action,
  children,
  alert,
  testID,
  style,
}: ScreenHeadingProps) {
  const { colors, primary, readable } = useBrandTheme();
  const heading = (
    <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
      {title}
    </Text>
  );
  return (
    <View style={[styles.box, style]} testID={testID}>
      {kicker ? (
        <Text style={[styles.kicker, { color: readable(primary, { surface: colors.bg }) }]}>{kicker}</Text>
      ) : null}
      {action ? (
        <View style={styles.titleRow}>
          {heading}
          {action}
        </View>
      ) : (
        heading
      )}
      {subtitle ? <Text style={[styles.subtitle, { color: colors.textMuted }]}>{subtitle}</Text> : null}
      {children}
      {alert ? (
        <Text role="alert" style={[styles.alert, { color: colors.dangerText }]}>
          {alert}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6, marginBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  kicker: { fontSize: 12, fontWeight: '900', letterSpacing: 1.2, textTransform: 'uppercase' },
  title: { flexShrink: 1, fontSize: 26, fontWeight: '900' },
  subtitle: { fontSize: 14, lineHeight: 20 },
  alert: { fontSize: 14, fontWeight: '600', marginTop: 4 },
});
