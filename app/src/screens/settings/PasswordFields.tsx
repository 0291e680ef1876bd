/*
 * Renders the two inputs of a password change over a form held by the parent. Nothing typed is
 * kept here, so the parent can check the passwords or clear them after a save.
 */
import { TextField } from '@/components/ui';

import { SECRET_INPUT, textFieldsOf } from './formFields';
import type { PasswordForm } from './useProfileSection';

export type PasswordFieldsProps = {
  passwords: PasswordForm;
  setPasswords: (update: (current: PasswordForm) => PasswordForm) => void;
  placeholders: { current: string; next: string };
};

/** The current and the new password of a password change. */
export function PasswordFields({ passwords, setPasswords, placeholders }: PasswordFieldsProps) {
  // Builds each input's props from its form key, with edits going back through the parent's
  // setter.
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
    </>
  );
}
