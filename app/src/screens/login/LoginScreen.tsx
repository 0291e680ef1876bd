import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { forgotPassword, type Workspace } from '@/api';
import { FormScroll, Screen } from '@/components';
import { openUrl } from '@/platform/links';
import { showSystemAlert } from '@/platform/systemAlert';
import { useAuth, WorkspaceChoiceError } from '@/session';
import { type ColorSchemePreference, useBrandTheme } from '@/theme';

import { signupUrl } from './signupUrl';

const APPEARANCE_OPTIONS = [
  { id: 'system', label: 'Sistema' },
  { id: 'light', label: 'Claro' },
  { id: 'dark', label: 'Escuro' },
] as const satisfies readonly { id: ColorSchemePreference; label: string }[];

const errorText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export function LoginScreen() {
  const { loading, signIn, clearWorkspace, tenantSlug } = useAuth();
  const { primary, colors, preference, setPreference } = useBrandTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isPasswordVisible, setIsPasswordVisible] = useState(false);
  const [isSigningIn, setIsSigningIn] = useState(false);
  const [isRequestingReset, setIsRequestingReset] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [workspaces, setWorkspaces] = useState<Workspace[] | null>(null);

  if (loading) {
    return (
      <Screen>
        <View style={styles.center}>
          <ActivityIndicator size="large" color={primary} testID="login-loading" />
        </View>
      </Screen>
    );
  }

  const handleSignIn = async (workspace?: Workspace) => {
    if (isSigningIn) return;
    setIsSigningIn(true);
    setError(null);
    try {
      await signIn(email.trim(), password, workspace);
      setWorkspaces(null);
    } catch (e) {
      if (e instanceof WorkspaceChoiceError) {
        setWorkspaces(e.workspaces);
        setError('Escolha a barbearia para continuar.');
      } else {
        setError(errorText(e, 'Erro ao entrar'));
      }
    } finally {
      setIsSigningIn(false);
    }
  };

  const handleForgotPassword = async () => {
    const trimmed = email.trim();
    if (!trimmed) {
      setError('Informe o e-mail para recuperar a senha.');
      return;
    }
    setIsRequestingReset(true);
    setError(null);
    try {
      await forgotPassword(trimmed);
      showSystemAlert('Recuperar senha', 'Se o e-mail existir, enviaremos instruções.');
    } catch (e) {
      setError(errorText(e, 'Erro ao solicitar redefinição'));
    } finally {
      setIsRequestingReset(false);
    }
  };

  const handleClearWorkspace = () => {
    setWorkspaces(null);
    void clearWorkspace();
  };

  const inputStyle = [
    styles.input,
    { backgroundColor: colors.input, borderColor: colors.border, color: colors.text },
  ];
  const hasWorkspaces = !!workspaces && workspaces.length > 0;

  return (
    <Screen>
      <FormScroll
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        <Text style={[styles.brand, { color: primary }]}>KALENO</Text>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Mais foco no corte, zero stress na agenda.
        </Text>
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>
          O fluxo perfeito entre a reserva e a navalha.
        </Text>

        {tenantSlug ? (
          <Text style={[styles.savedShop, { color: colors.textMuted }]}>Barbearia salva: {tenantSlug}</Text>
        ) : null}

        <Text style={[styles.label, { color: colors.textMuted }]}>E-mail</Text>
        <TextInput
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          placeholder="voce@barbearia.com"
          placeholderTextColor={colors.inputPlaceholder}
          accessibilityLabel="E-mail"
          testID="login-email"
          style={inputStyle}
        />

        <Text style={[styles.label, { color: colors.textMuted }]}>Senha</Text>
        <View>
          <TextInput
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!isPasswordVisible}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            placeholder="••••••••"
            placeholderTextColor={colors.inputPlaceholder}
            accessibilityLabel="Senha"
            testID="login-password"
            style={[inputStyle, styles.passwordInput]}
            onSubmitEditing={() => (hasWorkspaces ? undefined : handleSignIn())}
          />
          <Pressable
            onPress={() => setIsPasswordVisible((v) => !v)}
            accessibilityRole="button"
            accessibilityLabel={isPasswordVisible ? 'Ocultar' : 'Exibir'}
            testID="login-toggle-password"
            style={styles.passwordToggle}
          >
            <Text style={{ color: primary, fontWeight: '700' }}>
              {isPasswordVisible ? 'Ocultar' : 'Exibir'}
            </Text>
          </Pressable>
        </View>

        {hasWorkspaces ? (
          <View style={styles.workspaces}>
            {workspaces.map((ws) => (
              <Pressable
                key={`${ws.tenant_id}-${ws.slug}`}
                onPress={() => handleSignIn(ws)}
                disabled={isSigningIn}
                accessibilityRole="button"
                accessibilityLabel={ws.name}
                testID={`workspace-${ws.slug}`}
                style={({ pressed }) => [
                  styles.workspace,
                  {
                    borderColor: colors.border,
                    backgroundColor: colors.card,
                    opacity: isSigningIn ? 0.6 : pressed ? 0.85 : 1,
                  },
                ]}
              >
                <Text style={{ color: colors.text, fontWeight: '700', fontSize: 15 }}>{ws.name}</Text>
                <Text style={{ color: colors.textSubtle, fontSize: 12, marginTop: 2 }}>{ws.slug}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}

        {error ? (
          <Text
            accessibilityRole="alert"
            testID="login-error"
            style={[styles.error, { color: colors.dangerText }]}
          >
            {error}
          </Text>
        ) : null}

        {!hasWorkspaces ? (
          <Pressable
            onPress={() => handleSignIn()}
            disabled={isSigningIn}
            accessibilityRole="button"
            accessibilityLabel="Entrar"
            accessibilityState={{ disabled: isSigningIn, busy: isSigningIn }}
            testID="login-submit"
            style={({ pressed }) => [
              styles.primaryButton,
              { backgroundColor: primary, opacity: isSigningIn ? 0.6 : pressed ? 0.85 : 1 },
            ]}
          >
            {isSigningIn ? (
              <ActivityIndicator color={colors.primaryOn} />
            ) : (
              <Text style={[styles.primaryLabel, { color: colors.primaryOn }]}>Entrar</Text>
            )}
          </Pressable>
        ) : null}

        <Pressable
          onPress={handleForgotPassword}
          disabled={isRequestingReset}
          accessibilityRole="button"
          accessibilityLabel="Esqueci a senha"
          testID="login-forgot"
          style={styles.link}
        >
          {isRequestingReset ? (
            <ActivityIndicator size="small" color={primary} />
          ) : (
            <Text style={{ color: primary, fontWeight: '600' }}>Esqueci a senha</Text>
          )}
        </Pressable>

        {tenantSlug ? (
          <Pressable
            onPress={handleClearWorkspace}
            accessibilityRole="button"
            accessibilityLabel="Trocar estabelecimento"
            testID="login-clear-workspace"
            style={styles.link}
          >
            <Text style={{ color: primary, fontWeight: '600' }}>Trocar estabelecimento</Text>
          </Pressable>
        ) : null}

        <Text style={[styles.label, { color: colors.textMuted, marginTop: 24 }]}>Aparência</Text>
        <View style={styles.chips}>
          {APPEARANCE_OPTIONS.map((option) => {
            const isSelected = option.id === preference;
            return (
              <Pressable
                key={option.id}
                onPress={() => setPreference(option.id)}
                accessibilityRole="button"
                accessibilityLabel={option.label}
                accessibilityState={{ selected: isSelected }}
                testID={`appearance-${option.id}`}
                style={[
                  styles.chip,
                  isSelected
                    ? { borderColor: primary, backgroundColor: `${primary}22` }
                    : { borderColor: colors.border, backgroundColor: colors.card },
                ]}
              >
                <Text style={{ color: isSelected ? primary : colors.text, fontWeight: '600' }}>
                  {option.label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <Pressable
          onPress={() => openUrl(signupUrl('barber')).catch(() => undefined)}
          accessibilityRole="link"
          accessibilityLabel="Criar minha barbearia"
          testID="login-signup"
          style={styles.signup}
        >
          <Text style={{ color: primary, fontWeight: '700', fontSize: 15 }}>Criar minha barbearia</Text>
          <Text style={{ color: colors.textSubtle, fontSize: 12, marginTop: 2 }}>
            Abre o cadastro Orvanta no navegador
          </Text>
        </Pressable>
      </FormScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
  label: { fontSize: 13, fontWeight: '700', marginTop: 18, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  passwordInput: { paddingRight: 84 },
  passwordToggle: {
    position: 'absolute',
    right: 6,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  workspaces: { marginTop: 18, gap: 10 },
  workspace: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 12 },
  error: { marginTop: 14, fontSize: 14 },
  primaryButton: {
    marginTop: 22,
    borderRadius: 999,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: { fontSize: 16, fontWeight: '800' },
  link: { alignSelf: 'center', marginTop: 16, minHeight: 24, justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  signup: { alignItems: 'center', marginTop: 28 },
});
