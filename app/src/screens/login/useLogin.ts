/*
 * Holds the login form's state and turns its presses into session and API calls. Sign-in and reset
 * are separate actions with their own busy flag and error, but the form gets a single error, so
 * starting one clears the other's. When sign-in reports several shops, the list is kept here and
 * the chosen one comes back through the same handler.
 */
import { useState } from 'react';

import { forgotPassword, signupPageUrl, type Workspace } from '@/api';
import { useAction } from '@/components/hooks';
import { openUrl } from '@/platform/links';
import { showSystemAlert } from '@/platform/systemAlert';
import { useAuth, WorkspaceChoiceError } from '@/session';

/** The login's fields and flows: sign in (choosing a shop when the e-mail has several), reset. */
export function useLogin() {
  const { signIn, clearWorkspace, tenantSlug } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isPasswordVisible, setIsPasswordVisible] = useState(false);
  // Null until a sign-in answers that the e-mail has several shops.
  const [workspaces, setWorkspaces] = useState<Workspace[] | null>(null);
  const signing = useAction('Erro ao entrar');
  const reset = useAction('Erro ao solicitar redefinição');

  const handleSignIn = (workspace?: Workspace) => {
    // One error line: a new attempt clears what the last one said.
    reset.setError(null);
    return signing.run(async () => {
      try {
        // The e-mail loses its outer spaces, the password goes exactly as typed.
        await signIn(email.trim(), password, workspace);
        setWorkspaces(null);
      } catch (failure) {
        // Other failures pass through and leave a list already shown in place, so the choice can
        // be repeated.
        if (!(failure instanceof WorkspaceChoiceError)) throw failure;
        setWorkspaces(failure.workspaces);
        // Thrown, not returned, so that the action shows it as the error line.
        throw new Error('Escolha a barbearia para continuar.');
      }
    });
  };

  const handleForgotPassword = async () => {
    // Needed because signing.error comes first in the returned error and would hide the reset's
    // message.
    signing.setError(null);
    const trimmed = email.trim();
    if (!trimmed) {
      reset.setError('Informe o e-mail para recuperar a senha.');
      return;
    }
    await reset.run(async () => {
      await forgotPassword(trimmed);
      showSystemAlert('Recuperar senha', 'Se o e-mail existir, enviaremos instruções.');
    });
  };

  const handleClearWorkspace = () => {
    setWorkspaces(null);
    void clearWorkspace();
  };

  const handleSignup = () => void openUrl(signupPageUrl('barber')).catch(() => undefined);

  return {
    tenantSlug,
    email,
    setEmail,
    password,
    setPassword,
    isPasswordVisible,
    // Works from the current value, so two quick presses cancel out.
    togglePasswordVisible: () => setIsPasswordVisible((visible) => !visible),
    workspaces: workspaces && workspaces.length > 0 ? workspaces : null,
    error: signing.error ?? reset.error,
    isSigningIn: signing.busy,
    isRequestingReset: reset.busy,
    handleSignIn,
    handleForgotPassword,
    handleClearWorkspace,
    handleSignup,
  };
}

export type Login = ReturnType<typeof useLogin>;
