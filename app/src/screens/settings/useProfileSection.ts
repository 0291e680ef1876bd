import { useCallback } from 'react';

import { deleteAccount, errorText, updatePassword, updateProfile } from '@/api';
import { useDialog } from '@/components';
import { useAction } from '@/components/hooks';
import { useAuth } from '@/session';

import { canChangePassword, canDeleteAccount } from './profileRules';
import { useKeptState, useSettingsFrame } from './settingsFrame';
import { PROFILE_FIELDS_KEY, type ProfileFields } from './useSettingsScreen';

export type PasswordForm = { currentPassword: string; newPassword: string };
export type DeletionForm = { password: string; confirmation: string; isShown: boolean };

const EMPTY_PASSWORDS: PasswordForm = { currentPassword: '', newPassword: '' };
const EMPTY_DELETION: DeletionForm = { password: '', confirmation: '', isShown: false };

/** The account flows shared by the owner's "perfil" and the barber's "perfil" and "senha". */
export function useProfileSection() {
  const { token, user, refreshUser, signOut } = useAuth();
  const dialog = useDialog();
  const { setError, setAccountSheet, pickAndUpload } = useSettingsFrame();
  const [profile, setProfile] = useKeptState<ProfileFields>(PROFILE_FIELDS_KEY, { name: '', email: '' });
  const [passwords, setPasswords] = useKeptState<PasswordForm>('perfil.passwords', EMPTY_PASSWORDS);
  const [deletion, setDeletion] = useKeptState<DeletionForm>('perfil.deletion', EMPTY_DELETION);
  const { busy: isSavingProfile, run: runProfileSave } = useAction();
  const { busy: isSavingPassword, run: runPasswordSave } = useAction();
  const { busy: isDeleting, run: runDeletion } = useAction();
  const { busy: isUploadingPhoto, run: runPhotoUpload } = useAction();

  /** The owner's data sheet: its button stays disabled while either text is blank. */
  const handleSaveAccountData = useCallback(async () => {
    if (!token) return;
    await runProfileSave(async () => {
      setError(null);
      try {
        await updateProfile(token, { name: profile.name.trim(), email: profile.email.trim() });
        await refreshUser();
        setAccountSheet(null);
        dialog.alert('Perfil atualizado', 'Nome e e-mail salvos.');
      } catch (failure) {
        setError(errorText(failure, 'Erro ao salvar perfil'));
      }
    });
  }, [token, runProfileSave, profile, refreshUser, setAccountSheet, dialog, setError]);

  /** The barber's "Salvar perfil", which sends what is typed. */
  const handleSaveProfile = useCallback(async () => {
    if (!token) return;
    await runProfileSave(async () => {
      try {
        await updateProfile(token, { name: profile.name.trim(), email: profile.email.trim() });
        await refreshUser();
        dialog.alert('Salvo', 'Perfil atualizado.');
      } catch (failure) {
        setError(errorText(failure, 'Erro ao salvar'));
      }
    });
  }, [token, runProfileSave, profile, refreshUser, dialog, setError]);

  const handlePhoto = useCallback(async () => {
    await runPhotoUpload(async () => {
      setError(null);
      try {
        const url = await pickAndUpload('avatar');
        if (!url || !token) return;
        // Blank texts stand for the stored values: the photo alone must not wipe the name.
        await updateProfile(token, {
          name: profile.name.trim() || (user?.name ?? ''),
          email: profile.email.trim() || (user?.email ?? ''),
          avatar_url: url,
        });
        await refreshUser();
        dialog.alert('Foto atualizada', 'Sua foto já aparece no app e no agendamento.');
      } catch (failure) {
        setError(errorText(failure, 'Erro no upload'));
      }
    });
  }, [runPhotoUpload, pickAndUpload, token, profile, user, refreshUser, dialog, setError]);

  const handleChangePassword = useCallback(
    async ({ isInSheet }: { isInSheet: boolean }) => {
      const { currentPassword, newPassword } = passwords;
      if (!token || !canChangePassword(currentPassword, newPassword, false)) return;
      await runPasswordSave(async () => {
        if (isInSheet) setError(null);
        try {
          await updatePassword(token, currentPassword, newPassword);
          setPasswords(EMPTY_PASSWORDS);
          if (isInSheet) setAccountSheet(null);
          dialog.alert('Senha alterada', 'Use a nova senha no próximo login.');
        } catch (failure) {
          setError(errorText(failure, 'Erro ao alterar senha'));
        }
      });
    },
    [token, passwords, runPasswordSave, setError, setPasswords, setAccountSheet, dialog],
  );

  const handleDeleteAccount = useCallback(async () => {
    if (!canDeleteAccount(deletion.password, deletion.confirmation, isDeleting)) return;
    const isConfirmed = await dialog.confirm({
      title: 'Excluir conta',
      message: 'Esta ação remove seu acesso. Continuar?',
      confirmText: 'Excluir',
      destructive: true,
    });
    if (!isConfirmed || !token || !canDeleteAccount(deletion.password, deletion.confirmation, false)) return;
    await runDeletion(async () => {
      try {
        await deleteAccount(token, deletion.password, deletion.confirmation.trim());
        await signOut();
      } catch (failure) {
        setError(errorText(failure, 'Falha ao excluir'));
      }
    });
  }, [deletion, isDeleting, dialog, token, runDeletion, signOut, setError]);

  return {
    user,
    profile,
    setProfile,
    passwords,
    setPasswords,
    deletion,
    setDeletion,
    isSavingProfile,
    isSavingPassword,
    isDeleting,
    isUploadingPhoto,
    canSavePassword: canChangePassword(passwords.currentPassword, passwords.newPassword, isSavingPassword),
    canDelete: canDeleteAccount(deletion.password, deletion.confirmation, isDeleting),
    handleSaveAccountData,
    handleSaveProfile,
    handlePhoto,
    handleChangePassword,
    handleDeleteAccount,
  };
}
