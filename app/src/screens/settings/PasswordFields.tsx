/*
 * Renders three secret text inputs over one password form owned by the caller. What is typed goes
 * back through `setPasswords`, and the third input shows whatever `passwordMismatch` returns for
 * the new password and its repetition on that render.
 */
import { TextField } from '@/components/ui';

import { SECRET_INPUT, textFieldsOf } from './formFields';
import { passwordMismatch } from './profileRules';
import type { PasswordForm } from './useProfileSection';

export type PasswordFieldsProps = {
  passwords: PasswordForm;
  /**
   * Takes a function of the current form, so an edit to one field can keep the other two.
   */
  setPasswords: (update: (current: PasswordForm) => PasswordForm) => void;
  placeholders: { current: string; next: string };
};

/** The current password, the new one and the new one again, of a password change. */
export function PasswordFields({ passwords, setPasswords, placeholders }: PasswordFieldsProps) {
  const field = textFieldsOf(passwords, setPasswords);
  return (
    <>
      <TextField
        label="Senha atual"
        placeholder={placeholders.current}
        {...SECRET_INPUT}
        {...field('currentPassword')}
      />
      <TextField
        label="Nova senha"
        placeholder={placeholders.next}
        {...SECRET_INPUT}
        {...field('newPassword')}
      />
      <TextField
        label="Confirmar nova senha"
        placeholder="Repita a nova senha"
        {...SECRET_INPUT}
        {...field('confirmation')}
        error={passwordMismatch(passwords.newPassword, passwords.confirmation)}
      />
    </>
  );
}
