import { useCallback, useState } from 'react';

import { type Barber, createStaffBarber, deactivateStaffBarber, errorText, updateStaffBarber } from '@/api';
import { useDialog } from '@/components';
import { useAction } from '@/components/hooks';
import { useAuth } from '@/session';

import { useKeptState, useSettingsFrame } from './settingsFrame';
import { readCommissionInput } from './teamRules';

export type NewBarberForm = { name: string; email: string; phone: string; password: string };

const EMPTY_NEW_BARBER: NewBarberForm = { name: '', email: '', phone: '', password: '' };

export function useTeamSection() {
  const { token } = useAuth();
  const dialog = useDialog();
  const { setBarbers, setSheet, setError, loadAll, pickAndUpload } = useSettingsFrame();
  const [form, setForm] = useKeptState<NewBarberForm>('equipe.newBarber', EMPTY_NEW_BARBER);
  const { busy: isCreating, run: runCreate } = useAction();
  const [uploadingFor, setUploadingFor] = useState<number | null>(null);

  const replaceBarber = useCallback(
    (barber: Barber) =>
      setBarbers((current) => current.map((item) => (item.id === barber.id ? barber : item))),
    [setBarbers],
  );

  const handlePhoto = useCallback(
    async (barber: Barber) => {
      if (!token || uploadingFor !== null) return;
      setUploadingFor(barber.id);
      try {
        const url = await pickAndUpload('avatar');
        if (url) replaceBarber(await updateStaffBarber(token, barber.id, { avatar_url: url }));
      } catch (failure) {
        setError(errorText(failure, 'Erro ao enviar foto'));
      } finally {
        setUploadingFor(null);
      }
    },
    [token, uploadingFor, pickAndUpload, replaceBarber, setError],
  );

  const handleRemove = useCallback(
    async (barber: Barber) => {
      const isConfirmed = await dialog.confirm({
        title: 'Remover barbeiro',
        message: `Desativar ${barber.name}? Ele deixa de aparecer na disponibilidade.`,
        confirmText: 'Desativar',
        destructive: true,
      });
      if (!isConfirmed || !token) return;
      try {
        await deactivateStaffBarber(token, barber.id);
        await loadAll();
      } catch (failure) {
        setError(errorText(failure, 'Erro ao desativar barbeiro'));
      }
    },
    [dialog, token, loadAll, setError],
  );

  /** Every end of editing sends, even an unchanged value. */
  const handleCommission = useCallback(
    async (barber: Barber, typed: string) => {
      if (!token) return;
      const read = readCommissionInput(typed);
      if (!read.ok) {
        dialog.alert('Comissão', 'Use um valor entre 0 e 100, ou deixe vazio.');
        return;
      }
      try {
        replaceBarber(await updateStaffBarber(token, barber.id, { commission_percent: read.value }));
      } catch (failure) {
        dialog.alert('Comissão', errorText(failure, 'Erro ao salvar'));
      }
    },
    [token, dialog, replaceBarber],
  );

  const handleCreateBarber = useCallback(async (): Promise<boolean> => {
    if (!token) return false;
    if (!form.name.trim() || !form.email.trim() || !form.password.trim()) {
      dialog.alert('Campos obrigatórios', 'Informe nome, e-mail e senha.');
      return false;
    }
    const created = await runCreate(async () => {
      setError(null);
      try {
        const phone = form.phone.trim();
        await createStaffBarber(token, {
          name: form.name.trim(),
          email: form.email.trim(),
          // As typed: only its emptiness is judged without the blanks.
          password: form.password,
          ...(phone ? { phone } : {}),
        });
        setForm(EMPTY_NEW_BARBER);
        await loadAll();
        dialog.alert('Pronto', 'Barbeiro adicionado.');
        return true;
      } catch (failure) {
        setError(errorText(failure, 'Erro ao adicionar barbeiro'));
        return false;
      }
    });
    return created === true;
  }, [token, runCreate, form, dialog, setForm, loadAll, setError]);

  const handleSaveNewBarber = useCallback(async () => {
    if (await handleCreateBarber()) setSheet('newBarber', false);
  }, [handleCreateBarber, setSheet]);

  return {
    form,
    setForm,
    isCreating,
    uploadingFor,
    handlePhoto,
    handleRemove,
    handleCommission,
    handleSaveNewBarber,
    openNewBarber: () => setSheet('newBarber', true),
    closeNewBarber: () => setSheet('newBarber', false),
  };
}
