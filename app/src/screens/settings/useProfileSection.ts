/*
 * Runs the account flows: saving name and e-mail, changing the photo, changing the password and
 * deleting the account. Each kind of flow runs inside its own section action, whose busy flag is
 * returned to the view; the two profile saves share one. Name, e-mail and photo writes are
 * followed by `refreshUser`, and the new user record makes the settings screen refill the profile
 * texts and load again. Success messages come last, so a rejected step before them means none is
 * shown.
 */
import { useCallback } from 'react';

import { deleteAccount, updatePassword, updateProfile } from '@/api';
import { useDialog } from '@/components';
import { useAuth } from '@/session';

import { canChangePassword, canDeleteAccount } from './profileRules';
import { useSectionAction } from './sectionActions';
import { useKeptState, useSettingsFrame } from './settingsFrame';
import { PROFILE_FIELDS_KEY, type ProfileFields } from './useSettingsScreen';

export type PasswordForm = { currentPassword: string; newPassword: string; confirmation: string };
export type DeletionForm = { password: string; confirmation: string; isShown: boolean };

const EMPTY_PASSWORDS: PasswordForm = { currentPassword: '', newPassword: '', confirmation: '' };
const EMPTY_DELETION: DeletionForm = { password: '', confirmation: '', isShown: false };

/** The account flows shared by the owner's "perfil" and the barber's "perfil" and "senha". */
export function useProfileSection() {
  const { token, user, refreshUser, signOut } = useAuth();
  const dialog = useDialog();
  const { setAccountSheet, pickAndUpload } = useSettingsFrame();
  // The settings screen seeds this key from the user record and rewrites it whenever that record
  // changes, so texts typed but not saved are replaced at that moment.
  const [profile, setProfile] = useKeptState<ProfileFields>(PROFILE_FIELDS_KEY, { name: '', email: '' });
  const [passwords, setPasswords] = useKeptState<PasswordForm>('perfil.passwords', EMPTY_PASSWORDS);
  const [deletion, setDeletion] = useKeptState<DeletionForm>('perfil.deletion', EMPTY_DELETION);
  const profileSave = useSectionAction();
  const passwordSave = useSectionAction();
  const accountDeletion = useSectionAction();
  const photoUpload = useSectionAction();

  // Has no catch of its own: a rejection passes to the action of whichever save handler called it.
  // The refresh must follow the update, or it would bring back the old name and e-mail.
  const sendProfile = useCallback(async () => {
    if (!token) return;
    await updateProfile(token, { name: profile.name.trim(), email: profile.email.trim() });
    await refreshUser();
  }, [token, profile, refreshUser]);

  /** The owner's data sheet: its button stays disabled while either text is blank. */
  const handleSaveAccountData = useCallback(async () => {
    if (!token) return;
    await profileSave.run(
      async () => {
        await sendProfile();
        // Closing comes after the save, so a rejected update leaves the sheet open with what was
        // typed.
        setAccountSheet(null);
        dialog.alert('Perfil atualizado', 'Nome e e-mail salvos.');
      },
      { fallback: 'Erro ao salvar perfil', clearsLine: true },
    );
  }, [token, profileSave, sendProfile, setAccountSheet, dialog]);

  /** The barber's "Salvar perfil", which sends what is typed. */
  const handleSaveProfile = useCallback(async () => {
    if (!token) return;
    await profileSave.run(
      async () => {
        await sendProfile();
        dialog.alert('Salvo', 'Perfil atualizado.');
      },
      { fallback: 'Erro ao salvar' },
    );
  }, [token, profileSave, sendProfile, dialog]);

  // The update carries name and e-mail along with the photo, so non-blank texts typed but not yet
  // saved are stored with it too.
  const handlePhoto = useCallback(async () => {
    await photoUpload.run(
      async () => {
        const url = await pickAndUpload('avatar');
        // A null URL means access was refused or nothing was picked; the flow then ends quietly
        // with the profile untouched. An upload failure is thrown instead and takes the fallback
        // text's path.
        if (!url || !token) return;
        // Blank texts stand for the stored values: the photo alone must not wipe the name.
        await updateProfile(token, {
          name: profile.name.trim() || (user?.name ?? ''),
          email: profile.email.trim() || (user?.email ?? ''),
          avatar_url: url,
        });
        await refreshUser();
        dialog.alert('Foto atualizada', 'Sua foto já aparece no app e no agendamento.');
      },
      { fallback: 'Erro no upload', clearsLine: true },
    );
  }, [photoUpload, pickAndUpload, token, profile, user, refreshUser, dialog]);

  const handleChangePassword = useCallback(
    async ({ isInSheet }: { isInSheet: boolean }) => {
      const { currentPassword, newPassword, confirmation } = passwords;
      // The last argument is the busy flag. It is false here, while `canSavePassword` below passes
      // the live one for the button.
      if (!token || !canChangePassword(currentPassword, newPassword, confirmation, false)) return;
      await passwordSave.run(
        async () => {
          // The passwords go out exactly as typed, unlike name and e-mail, because blanks can be
          // part of a password.
          await updatePassword(token, currentPassword, newPassword, confirmation);
          // Cleared only after the server accepts the change, so a rejected attempt keeps the
          // three fields.
          setPasswords(EMPTY_PASSWORDS);
          if (isInSheet) setAccountSheet(null);
          dialog.alert('Senha alterada', 'Use a nova senha no próximo login.');
        },
        { fallback: 'Erro ao alterar senha', clearsLine: isInSheet },
      );
    },
    [token, passwords, passwordSave, setPasswords, setAccountSheet, dialog],
  );

  const handleDeleteAccount = useCallback(async () => {
    // Checked before asking, so an incomplete form or a deletion already running never opens the
    // dialog.
    if (!canDeleteAccount(deletion.password, deletion.confirmation, accountDeletion.busy)) return;
    const isConfirmed = await dialog.confirm({
      title: 'Excluir conta',
      message: 'Esta ação remove seu acesso. Continuar?',
      confirmText: 'Excluir',
      destructive: true,
    });
    // `deletion` and `token` are the values this callback captured, so what is sent is the form as
    // it stood when deletion was requested, whatever changes while the dialog is open.
    if (!isConfirmed || !token || !canDeleteAccount(deletion.password, deletion.confirmation, false)) return;
    await accountDeletion.run(
      async () => {
        // The password is sent as typed, and only the confirmation is trimmed.
        await deleteAccount(token, deletion.password, deletion.confirmation.trim());
        // Signing out waits for the deletion to succeed; a rejected one leaves the person signed
        // in and able to try again.
        await signOut();
      },
      { fallback: 'Falha ao excluir' },
    );
  }, [deletion, accountDeletion, dialog, token, signOut]);

  return {
    user,
    profile,
    setProfile,
    passwords,
    setPasswords,
    deletion,
    setDeletion,
    isSavingProfile: profileSave.busy,
    isSavingPassword: passwordSave.busy,
    isDeleting: accountDeletion.busy,
    isUploadingPhoto: photoUpload.busy,
    canSavePassword: canChangePassword(
      passwords.currentPassword,
      passwords.newPassword,
      passwords.confirmation,
      passwordSave.busy,
    ),
    canDelete: canDeleteAccount(deletion.password, deletion.confirmation, accountDeletion.busy),
    handleSaveAccountData,
    handleSaveProfile,
    handlePhoto,
    handleChangePassword,
    handleDeleteAccount,
  };
}
