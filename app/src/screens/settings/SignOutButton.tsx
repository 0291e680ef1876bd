import { Button } from '@/components/ui';
import { useAuth } from '@/session';

/** Ends the session at once, without asking: the login is one step away. */
export function SignOutButton() {
  const { signOut } = useAuth();
  return (
    <Button
      label="Sair da conta"
      variant="danger"
      icon="log-out-outline"
      onPress={() => void signOut()}
      testID="settings-sign-out"
    />
  );
}
