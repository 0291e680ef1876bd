/*
 * Shows the way into the app: a loading state while the session is still being determined, then a
 * scrolling page with the saved shop, a session notice, the form, the appearance choice and a
 * sign-up link. The session supplies the loading flag and the notice, while one login hook
 * supplies the state and handlers shared by the form, the saved-shop line and the sign-up link.
 * Typing and submitting are left to the form, which receives that whole object.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FormScroll, Screen } from '@/components';
import { Button, LoadingState } from '@/components/ui';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { AppearanceChoice } from './AppearanceChoice';
import { LoginForm } from './LoginForm';
import { useLogin } from './useLogin';

export function LoginScreen() {
  const { loading, sessionNotice } = useAuth();
  const { primary, colors, readable } = useBrandTheme();
  // Called before the early return below, because hooks must run in the same order on every
  // render; its state also outlives a spell of loading, when the form itself is unmounted.
  const login = useLogin();

  if (loading) {
    return (
      <Screen>
        <LoadingState testID="login-loading" style={styles.center} />
      </Screen>
    );
  }

  return (
    <Screen>
      <FormScroll
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        <Text style={[styles.brand, { color: readable(primary) }]}>KALENO</Text>
        <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
          Mais foco no corte, zero stress na agenda.
        </Text>
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>
          O fluxo perfeito entre a reserva e a navalha.
        </Text>
        {login.tenantSlug ? (
          <Text style={[styles.savedShop, { color: colors.textMuted }]}>
            Barbearia salva: {login.tenantSlug}
          </Text>
        ) : null}
        {sessionNotice ? (
          <View
            style={[styles.notice, { backgroundColor: colors.card, borderColor: colors.border }]}
            testID="login-session-notice"
          >
            <Text role="alert" style={[styles.noticeText, { color: colors.text }]}>
              {sessionNotice}
            </Text>
          </View>
        ) : null}

        <LoginForm login={login} />
        <AppearanceChoice />

        <View style={styles.signup}>
          <Button
            label="Criar minha barbearia"
            role="link"
            variant="text"
            accessibilityHint="Abre o cadastro Orvanta no navegador"
            onPress={login.handleSignup}
            testID="login-signup"
          />
          <Text style={[styles.signupHint, { color: colors.textSubtle }]}>
            Abre o cadastro Orvanta no navegador
          </Text>
        </View>
      </FormScroll>
    </Screen>
  );
}

/**
 * Growing to the full height centres short content, while taller content still scrolls. The width
 * cap keeps a narrow column on wide screens: in an 800-wide parent the content takes 440 and
 * leaves 180 on either side.
 */
const styles = StyleSheet.create({
  center: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingVertical: 32,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
  },
  brand: { fontSize: 13, fontWeight: '800', letterSpacing: 4 },
  title: { fontSize: 26, fontWeight: '800', marginTop: 10, lineHeight: 32 },
  subtitle: { fontSize: 15, marginTop: 8, lineHeight: 21 },
  savedShop: { fontSize: 13, marginTop: 16 },
  notice: { marginTop: 16, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
  noticeText: { fontSize: 15, lineHeight: 21, fontWeight: '600' },
  signup: { alignItems: 'center', marginTop: 28 },
  signupHint: { fontSize: 12 },
});
