/*
 * Drives the services list and the one sheet used both to add and to edit a service. The form's
 * editingId decides which of the two a save does, and it is set or cleared as the sheet opens and
 * closes. After a successful save the form is emptied, the sheet closed and the screen's records
 * loaded again.
 */
import { useCallback } from 'react';

import { createService, deleteService, type Service, updateService } from '@/api';
import { useDialog } from '@/components';
import { useAuth } from '@/session';

import { useConfirmedRemoval, useSectionAction } from './sectionActions';
import { useKeptState, useSettingsFrame } from './settingsFrame';
import {
  checkServiceForm,
  editServiceForm,
  EMPTY_SERVICE_FORM,
  newServiceForm,
  type ServiceForm,
} from './servicesRules';

export function useServicesSection() {
  const { token } = useAuth();
  const dialog = useDialog();
  const { navigation, setSheet, loadAll } = useSettingsFrame();
  const [form, setForm] = useKeptState<ServiceForm>('servicos.form', EMPTY_SERVICE_FORM);
  const save = useSectionAction();
  const confirmRemoval = useConfirmedRemoval();

  const handleAdd = useCallback(() => {
    setForm(newServiceForm);
    setSheet('service', true);
  }, [setForm, setSheet]);

  const handleEdit = useCallback(
    (service: Service) => {
      // The form is filled before the sheet opens, so it shows the chosen service and not an
      // earlier draft.
      setForm(editServiceForm(service));
      setSheet('service', true);
    },
    [setForm, setSheet],
  );

  const handleClose = useCallback(() => {
    setSheet('service', false);
    // Only the link to the edited service is dropped; the other texts stay in the kept form. If
    // editingId stayed, a later save could overwrite that service.
    setForm((current) => ({ ...current, editingId: null }));
  }, [setForm, setSheet]);

  const handleSave = useCallback(async () => {
    if (!token) return;
    // The check gives either a body ready to send or the title and message to show, so no rule
    // about the fields is repeated here.
    const checked = checkServiceForm(form);
    if (!checked.ok) {
      dialog.alert(checked.title, checked.message);
      return;
    }
    await save.run(
      async () => {
        if (form.editingId !== null) {
          // Saving an edit also brings an inactive service back.
          await updateService(token, form.editingId, { ...checked.body, is_active: true });
        } else {
          await createService(token, checked.body);
        }
        // Emptying the form also resets editingId, so it must come after the update or create has
        // succeeded; a failed edit keeps its target for the next try.
        setForm(EMPTY_SERVICE_FORM);
        setSheet('service', false);
        await loadAll();
      },
      { fallback: 'Erro ao criar serviço' },
    );
  }, [token, form, dialog, save, setForm, setSheet, loadAll]);

  const handleDelete = useCallback(
    (service: Service) =>
      confirmRemoval(
        {
          title: 'Remover serviço',
          message: `Excluir "${service.name}"?`,
          fallback: 'Erro ao excluir serviço',
        },
        (token) => deleteService(token, service.id),
      ),
    [confirmRemoval],
  );

  return {
    form,
    setForm,
    isSheetOpen: navigation.sheets.service,
    isSaving: save.busy,
    handleAdd,
    handleEdit,
    handleClose,
    handleSave,
    handleDelete,
  };
}
