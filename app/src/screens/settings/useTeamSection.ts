/*
 * Manages the shop's barbers: adding, deactivating, photo and commission. A photo or commission
 * change swaps the one returned record into the frame's list, while a creation reloads everything
 * through `loadAll`. The new barber's form is kept under its own key and is emptied only after the
 * server accepts it.
 */
import { useCallback } from 'react';

import { type Barber, createStaffBarber, deactivateStaffBarber, errorText, updateStaffBarber } from '@/api';
import { useDialog } from '@/components';
import { useAuth } from '@/session';

import { useConfirmedRemoval, useSectionAction } from './sectionActions';
import { useKeptState, useSettingsFrame } from './settingsFrame';
import { readCommissionInput } from './teamRules';

export type NewBarberForm = { name: string; email: string; phone: string; password: string };

const EMPTY_NEW_BARBER: NewBarberForm = { name: '', email: '', phone: '', password: '' };

export function useTeamSection() {
  const { token } = useAuth();
  const dialog = useDialog();
  const { setBarbers, setSheet, loadAll, pickAndUpload } = useSettingsFrame();
  const [form, setForm] = useKeptState<NewBarberForm>('equipe.newBarber', EMPTY_NEW_BARBER);
  const creation = useSectionAction();
  // One photo at a time, whichever barber it is for.
  const photoUpload = useSectionAction<number>();
  const confirmRemoval = useConfirmedRemoval();

  // Swaps by id and keeps the list's order; a barber whose id is no longer listed is not added
  // back. Starting from `current` keeps two answers that arrive close together from undoing each
  // other.
  const replaceBarber = useCallback(
    (barber: Barber) =>
      setBarbers((current) => current.map((item) => (item.id === barber.id ? barber : item))),
    [setBarbers],
  );

  const handlePhoto = useCallback(
    async (barber: Barber) => {
      if (!token) return;
      // The barber's id is the key of the run and comes back as `uploadingFor`, so the view can
      // tell whose photo is on its way.
      await photoUpload.runFor(
        barber.id,
        async () => {
          const url = await pickAndUpload('avatar');
          // No URL means access was refused or nothing was picked, and the barber is left as he
          // was.
          if (url) replaceBarber(await updateStaffBarber(token, barber.id, { avatar_url: url }));
        },
        { fallback: 'Erro ao enviar foto' },
      );
    },
    [token, photoUpload, pickAndUpload, replaceBarber],
  );

  const handleRemove = useCallback(
    (barber: Barber) =>
      confirmRemoval(
        {
          title: 'Remover barbeiro',
          message: `Desativar ${barber.name}? Ele deixa de aparecer na disponibilidade.`,
          confirmText: 'Desativar',
          fallback: 'Erro ao desativar barbeiro',
        },
        (token) => deactivateStaffBarber(token, barber.id),
      ),
    [confirmRemoval],
  );

  /** Every end of editing sends, even an unchanged value. */
  const handleCommission = useCallback(
    async (barber: Barber, typed: string) => {
      if (!token) return;
      const read = readCommissionInput(typed);
      // Input the rule rejects ends in the alert and is never sent, so the stored percentage
      // stays.
      if (!read.ok) {
        dialog.alert('Comissão', 'Use um valor entre 0 e 100, ou deixe vazio.');
        return;
      }
      // This call runs outside the section actions: it sets no busy flag, and its failure appears
      // in a dialog.
      try {
        replaceBarber(await updateStaffBarber(token, barber.id, { commission_percent: read.value }));
      } catch (failure) {
        dialog.alert('Comissão', errorText(failure, 'Erro ao salvar'));
      }
    },
    [token, dialog, replaceBarber],
  );

  const handleSaveNewBarber = useCallback(async () => {
    if (!token) return;
    if (!form.name.trim() || !form.email.trim() || !form.password.trim()) {
      dialog.alert('Campos obrigatórios', 'Informe nome, e-mail e senha.');
      return;
    }
    // The callback's `true` is what marks success; the sheet closes only when it comes back, so a
    // failed creation leaves the form open.
    const isCreated = await creation.run(
      async () => {
        // The phone is optional: blanks alone trim to '' and the key is left out of the request.
        const phone = form.phone.trim();
        const added = await createStaffBarber(token, {
          name: form.name.trim(),
          email: form.email.trim(),
          // As typed: only its emptiness is judged without the blanks.
          password: form.password,
          ...(phone ? { phone } : {}),
        });
        // The barber has been accepted by now, so the form is emptied before waiting for the
        // reload.
        setForm(EMPTY_NEW_BARBER);
        await loadAll();
        // A pending invitation is still a successful creation: only the message differs, and the
        // sheet closes as usual.
        if (added?.invitation_pending)
          dialog.alert(
            'Convite enviado',
            `Este e-mail já é usado em outro estabelecimento. ${added.name} entra na equipe depois de aceitar o convite no app, com a própria senha.`,
          );
        else dialog.alert('Pronto', 'Barbeiro adicionado.');
        return true;
      },
      { fallback: 'Erro ao adicionar barbeiro', clearsLine: true },
    );
    if (isCreated) setSheet('newBarber', false);
  }, [token, creation, form, dialog, setForm, loadAll, setSheet]);

  return {
    form,
    setForm,
    isCreating: creation.busy,
    uploadingFor: photoUpload.busyKey,
    handlePhoto,
    handleRemove,
    handleCommission,
    handleSaveNewBarber,
    openNewBarber: () => setSheet('newBarber', true),
    closeNewBarber: () => setSheet('newBarber', false),
  };
}
