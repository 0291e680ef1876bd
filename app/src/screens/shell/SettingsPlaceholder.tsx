/*
 * Shows a short account summary and a sign-out button in place of the settings sections.
 * Everything displayed comes from the session, and nothing here navigates: once the session has no
 * user, AuthNavigator resets to the login.
 */
import { Pressable, Text, View } from 'react-native';

import { Screen } from '@/components';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

/**
 * The settings tab until its sections land: who is signed in, and the way out. The sign-out
 * button already behaves as the finished screen's does (no confirmation).
 */
export function SettingsPlaceholder() {
  // The user can be null for a render around sign-out, hence the optional access below. Any role
  // other than "owner" reads as "Barbeiro", and the shop's name appears with its separator only
  // when there is one.
  const { user, signOut } = useAuth();
  const { colors } = useBrandTheme();
  return (
    <Screen>
      <View style={{ paddingTop: 24, gap: 6 }}>
        <Text accessibilityRole="header" style={{ color: colors.text, fontSize: 24, fontWeight: '800' }}>
          Configurações
        </Text>
        <Text style={{ color: colors.textMuted, fontSize: 14 }}>
          {user?.name} · {user?.role === 'owner' ? 'Dono' : 'Barbeiro'}
          {user?.tenant_name ? ` · ${user.tenant_name}` : ''}
        </Text>
        <Text style={{ color: colors.textSubtle, fontSize: 13, marginTop: 8 }}>
          As seções de configuração chegam em breve.
        </Text>
      </View>
      <Pressable
        onPress={() => void signOut()}
        accessibilityRole="button"
        accessibilityLabel="Sair da conta"
        testID="settings-sign-out"
        style={{
          marginTop: 32,
          borderRadius: 14,
          borderWidth: 1,
          borderColor: colors.border,
          backgroundColor: colors.card,
          paddingVertical: 14,
          alignItems: 'center',
        }}
      >
        <Text style={{ color: colors.dangerText, fontWeight: '700', fontSize: 15 }}>Sair da conta</Text>
      </Pressable>
    </Screen>
  );
}
