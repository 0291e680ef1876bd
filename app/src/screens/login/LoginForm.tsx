/*
 * Lays out the sign-in form and leaves all state and actions to the login object it receives.
 * Typing, submitting and the password toggle call into that object, and its fields decide what is
 * drawn. Once it holds workspaces, the choice of shop takes the place of the submit button, and
 * picking one calls the same sign-in again with that workspace.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button, TextField } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import type { Login } from './useLogin';
import { WorkspaceChoice } from './WorkspaceChoice';

/**
 * The caller owns the state, so the form itself can be unmounted without losing what was typed.
 */
export type LoginFormProps = { login: Login };

/** E-mail and password, then "Entrar" (or the shops to choose from), the reset and shop links. */
export function LoginForm({ login }: LoginFormProps) {
  const { colors } = useBrandTheme();
  // "void" marks promises the form does not wait for; their results come back through the login
  // object's busy flags and error. The error stands outside both branches and so shows with the
  // shop choice as well as with the submit button. The keyboard's submit key on the password signs
  // in without a workspace, just like "Entrar". The link to change shop appears only while a
  // tenantSlug is set.
  return (
    <View style={styles.form}>
      <TextField
        label="E-mail"
        value={login.email}
        onChangeText={login.setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        placeholder="voce@barbearia.com"
        testID="login-email"
      />
      <TextField
        label="Senha"
        value={login.password}
        onChangeText={login.setPassword}
        secureTextEntry={!login.isPasswordVisible}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        placeholder="••••••••"
        textContentType="password"
        onSubmitEditing={() => void login.handleSignIn()}
        testID="login-password"
        trailing={
          <Button
            label={login.isPasswordVisible ? 'Ocultar' : 'Exibir'}
            variant="text"
            size="compact"
            onPress={login.togglePasswordVisible}
            testID="login-toggle-password"
          />
        }
      />

      {login.workspaces ? (
        <WorkspaceChoice
          workspaces={login.workspaces}
          isBusy={login.isSigningIn}
          onChoose={(workspace) => void login.handleSignIn(workspace)}
        />
      ) : null}

      {login.error ? (
        <Text role="alert" testID="login-error" style={[styles.error, { color: colors.dangerText }]}>
          {login.error}
        </Text>
      ) : null}

      {!login.workspaces ? (
        <Button
          label="Entrar"
          busy={login.isSigningIn}
          onPress={() => void login.handleSignIn()}
          testID="login-submit"
          style={styles.submit}
        />
      ) : null}

      <Button
        label="Esqueci a senha"
        variant="text"
        busy={login.isRequestingReset}
        onPress={() => void login.handleForgotPassword()}
        testID="login-forgot"
        style={styles.link}
      />
      {login.tenantSlug ? (
        <Button
          label="Trocar estabelecimento"
          variant="text"
          onPress={login.handleClearWorkspace}
          testID="login-clear-workspace"
          style={styles.link}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginTop: 18, gap: 14 },
  error: { fontSize: 14 },
  submit: { marginTop: 8 },
  link: { alignSelf: 'center' },
});
