/*
 * Draws the top of the client detail from three plain values, holding no state of its own. The
 * theme decides the backgrounds and the avatar's fill, while the name, role and phone keep fixed
 * light colours because the panel is dark in both schemes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { clientInitials } from '@/rules/clientSearch';
import { textOnFill, useBrandTheme } from '@/theme';

import { CLIENT_COLORS } from './clientColors';

export type ClientHeaderPanelProps = {
  /**
   * Shown in capitals in the heading, but passed unchanged to clientInitials for the avatar.
   */
  shownName: string;
  /**
   * An empty string is allowed and shows as "Sem telefone".
   */
  phone: string;
  /**
   * Changes the role line only; the colours stay the same.
   */
  isBanned: boolean;
};

/** The dark panel with the avatar, the name, the role line and the phone. */
export function ClientHeaderPanel({ shownName, phone, isBanned }: ClientHeaderPanelProps) {
  const { isDark, primary, colors } = useBrandTheme();
  // The outer view is what shows through the panel's 12-point top margin and around its rounded
  // corners, so it needs a background of its own in each scheme.
  return (
    <View style={{ backgroundColor: isDark ? colors.bg : CLIENT_COLORS.pageLight }}>
      <View
        style={[
          styles.panel,
          { backgroundColor: isDark ? CLIENT_COLORS.headerDark : CLIENT_COLORS.headerLight },
        ]}
        testID="client-header"
      >
        <View style={[styles.avatar, { backgroundColor: primary }]}>
          <Text style={[styles.initials, { color: textOnFill(primary) }]}>{clientInitials(shownName)}</Text>
        </View>
        <Text role="heading" aria-level={1} style={styles.name} numberOfLines={2}>
          {shownName.toUpperCase()}
        </Text>
        <Text style={styles.role}>{isBanned ? 'CLIENTE BANIDO' : 'CLIENTE'}</Text>
        <Text style={styles.phone}>{phone || 'Sem telefone'}</Text>
      </View>
    </View>
  );
}

/**
 * The avatar's radius is half its side, 42 of 84, which makes it a circle; change the two
 * together.
 */
const styles = StyleSheet.create({
  panel: {
    marginTop: 12,
    borderRadius: 24,
    paddingVertical: 24,
    paddingHorizontal: 16,
    alignItems: 'center',
    gap: 6,
  },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  initials: { fontSize: 30, fontWeight: '900' },
  name: { color: '#ffffff', fontSize: 20, fontWeight: '900', textAlign: 'center' },
  role: { color: '#e2e8f0', fontSize: 12, fontWeight: '800', letterSpacing: 3 },
  phone: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
});
