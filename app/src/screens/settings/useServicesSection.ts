import { useCallback } from 'react';

import { createService, deleteService, errorText, type Service, updateService } from '@/api';
import { useDialog } from '@/components';
import { useAction } from '@/components/hooks';
import { useAuth } from '@/session';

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
  const { navigation, setSheet, setError, loadAll } = useSettingsFrame();
  const [form, setForm] = useKeptState<ServiceForm>('servicos.form', EMPTY_SERVICE_FORM);
  const { busy: isSaving, run: runSave } = useAction();

  const handleAdd = useCallback(() => {
    setForm(newServiceForm);
    setSheet('service', true);
  }, [setForm, setSheet]);

  const handleEdit = useCallback(
    (service: Service) => {
      setForm(editServiceForm(service));
      setSheet('service', true);
    },
    [setForm, setSheet],
  );

  const handleClose = useCallback(() => {
    setSheet('service', false);
    setForm((current) => ({ ...current, editingId: null }));
  }, [setForm, setSheet]);

  const handleSave = useCallback(async () => {
    if (!token) return;
    const checked = checkServiceForm(form);
    if (!checked.ok) {
      dialog.alert(checked.title, checked.message);
      return;
    }
    await runSave(async () => {
      try {
        if (form.editingId !== null) {
          // Saving an edit also brings an inactive service back.
          await updateService(token, form.editingId, { ...checked.body, is_active: true });
        } else {
          await createService(token, checked.body);
        }
        setForm(EMPTY_SERVICE_FORM);
        setSheet('service', false);
        await loadAll();
      } catch (failure) {
        setError(errorText(failure, 'Erro ao criar serviço'));
      }
    });
  }, [token, form, dialog, runSave, setForm, setSheet, loadAll, setError]);

  const handleDelete = useCallback(
    async (service: Service) => {
      const isConfirmed = await dialog.confirm({
        title: 'Remover serviço',
        message: `Excluir "${service.name}"?`,
        confirmText: 'Excluir',
        destructive: true,
      });
      if (!isConfirmed || !token) return;
      try {
        await deleteService(token, service.id);
        await loadAll();
      } catch (failure) {
        setError(errorText(failure, 'Erro ao excluir serviço'));
      }
    },
    [dialog, token, loadAll, setError],
  );

  return {
    form,
    setForm,
    isSheetOpen: navigation.sheets.service,
    isSaving,
    handleAdd,
    handleEdit,
    handleClose,
    handleSave,
    handleDelete,
  };
}
