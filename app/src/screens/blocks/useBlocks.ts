import { useCallback, useState } from 'react';

import {
  type Barber,
  createTimeBlock,
  deleteTimeBlock,
  errorText,
  fetchStaffBarbers,
  fetchTimeBlocks,
  type TimeBlock,
} from '@/api';
import { useDialog } from '@/components';
import { useResource } from '@/components/hooks';
import { useAuth } from '@/session';

import {
  blockRequest,
  type BlockForm,
  createdMessage,
  dayText,
  formatBlockRange,
  initialBlockForm,
  pickDay,
  pickPeriodEnd,
  pickPeriodStart,
  upcomingBlocks,
} from './blockRules';

export type BlockField = 'day' | 'startTime' | 'endTime' | 'periodStart' | 'periodEnd';

/** The blocks screen's state and flows: the load, the form, creating and deleting. */
export function useBlocks() {
  const { token, user } = useAuth();
  const dialog = useDialog();
  const isOwner = user?.role === 'owner';
  const [chosenBarber, setChosenBarber] = useState<number | null>(null);
  const [form, setForm] = useState<BlockForm>(() => initialBlockForm(new Date()));
  const [saving, setSaving] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);

  const resource = useResource(
    async () => {
      const [found, team] = await Promise.all([
        fetchTimeBlocks(token ?? ''),
        isOwner ? fetchStaffBarbers(token ?? '') : Promise.resolve([] as Barber[]),
      ]);
      return { blocks: upcomingBlocks(found, new Date()), barbers: team };
    },
    [token, isOwner],
    { enabled: Boolean(token), errorFallback: 'Erro ao carregar bloqueios' },
  );
  const { reload } = resource;
  // A new load clears the last error; its own failure shows instead.
  const load = useCallback(async () => {
    setActionError(null);
    await reload();
  }, [reload]);

  const setField = useCallback((field: BlockField, value: string) => {
    const today = dayText(new Date());
    setForm((current) => {
      if (field === 'day') return pickDay(current, value, today);
      if (field === 'periodStart') return pickPeriodStart(current, value, today);
      if (field === 'periodEnd') return pickPeriodEnd(current, value, today);
      return { ...current, [field]: value };
    });
  }, []);

  const setMode = useCallback((mode: BlockForm['mode']) => setForm((current) => ({ ...current, mode })), []);
  const setReason = useCallback((reason: string) => setForm((current) => ({ ...current, reason })), []);

  const handleCreate = useCallback(async () => {
    if (!token || saving) return;
    setSaving(true);
    setActionError(null);
    try {
      const request = blockRequest(form, isOwner ? (chosenBarber ?? user?.id ?? null) : null);
      if (!request.ok) {
        dialog.alert(request.title, request.message);
        return;
      }
      try {
        await createTimeBlock(token, request.block);
      } catch (failure) {
        const text = errorText(failure, 'Erro ao criar bloqueio');
        setActionError(text);
        dialog.alert('Erro ao bloquear', text);
        return;
      }
      setForm((current) => ({ ...current, reason: '' }));
      await load();
      dialog.alert('Pronto', createdMessage(form.mode, request.dayCount));
    } finally {
      setSaving(false);
    }
  }, [token, saving, form, isOwner, chosenBarber, user?.id, dialog, load]);

  const handleDelete = useCallback(
    async (block: TimeBlock) => {
      const confirmed = await dialog.confirm({
        title: 'Remover bloqueio',
        message: `Excluir ${formatBlockRange(block)}?`,
        confirmText: 'Excluir',
        destructive: true,
      });
      if (!confirmed || !token) return;
      try {
        await deleteTimeBlock(token, block.id);
        await load();
      } catch (failure) {
        setActionError(errorText(failure, 'Erro ao excluir bloqueio'));
      }
    },
    [dialog, token, load],
  );

  const canDelete = useCallback(
    (block: TimeBlock) => isOwner || block.barber_id === user?.id,
    [isOwner, user?.id],
  );

  return {
    isOwner,
    blocks: resource.data?.blocks ?? [],
    barbers: resource.data?.barbers ?? [],
    // Until a chip is tapped the block is the user's own, chip or not.
    chosenBarber: chosenBarber ?? user?.id ?? null,
    setChosenBarber,
    form,
    setField,
    setMode,
    setReason,
    loading: resource.loading && resource.data === undefined,
    saving,
    error: actionError ?? resource.error,
    handleCreate,
    handleDelete,
    canDelete,
  };
}
