/*
 * Tells the user that the opened address does not exist and offers one button to the agenda. The
 * button replaces the route instead of pushing, so the bad address is not left behind to return
 * to.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Screen } from '@/components';
import { Button } from '@/components/ui';
import { useBrandTheme } from '@/theme';

/** An address the app does not have: said in Portuguese, with the way back to the agenda. */
export function NotFoundScreen() {
  const { colors } = useBrandTheme();
  // The button needs no session check: when nobody is signed in, AuthNavigator sees the staff area
  // without a user and moves on to the login.
  const router = useRouter();
  return (
    <Screen>
      <View style={styles.box} testID="not-found">
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Página não encontrada
        </Text>
        <Text style={[styles.text, { color: colors.textMuted }]}>
          O endereço aberto não existe no Kaleno.
        </Text>
        <Button
          label="Voltar para a agenda"
          icon="calendar-outline"
          onPress={() => router.replace('/(app)')}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 12, padding: 24 },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  text: { fontSize: 15, textAlign: 'center', marginBottom: 8 },
});
