/*
 * Holds the state behind the time-block screen. One resource loads the blocks, plus the team when
 * the user is an owner, while two separate actions track creating and deleting so each keeps its
 * own error. Day and period edits go through the pick functions of the rules module; creating
 * turns the form into a request, sends it and reloads, and deleting asks first, then sends and
 * reloads. Without a token the load is disabled and neither write is sent.
 */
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
import { useAction, useResource } from '@/components/hooks';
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

const CREATE_FAILED = 'Erro ao criar bloqueio';

/** The blocks screen's state and flows: the load, the form, creating and deleting. */
export function useBlocks() {
  const { token, user } = useAuth();
  const dialog = useDialog();
  const isOwner = user?.role === 'owner';
  const [chosenBarber, setChosenBarber] = useState<number | null>(null);
  const [form, setForm] = useState<BlockForm>(() => initialBlockForm(new Date()));
  const creation = useAction(CREATE_FAILED);
  const removal = useAction('Erro ao excluir bloqueio');
  const { run: runCreation, setError: setCreationError } = creation;
  const { run: runRemoval, setError: setRemovalError } = removal;

  const resource = useResource(
    async () => {
      // Both requests run in parallel, and a failure of either one rejects the whole load. A
      // non-owner gets an empty team without a request, so the result has the same shape for both
      // roles.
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
    setCreationError(null);
    setRemovalError(null);
    await reload();
  }, [reload, setCreationError, setRemovalError]);

  // The day is read again on each edit, so a screen left open past midnight judges against the new
  // date. The functional update makes quick successive edits build on one another. Only the two
  // time fields are stored as given.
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
    if (!token) return;
    await runCreation(async () => {
      // An owner who has id 3 and taps chip 7 sends 7; with no tap, 3. For anyone else the
      // argument is null whatever was chosen.
      const request = blockRequest(form, isOwner ? (chosenBarber ?? user?.id ?? null) : null);
      // A refused form ends the action by returning, not throwing, so the dialog is the only
      // report and no error line is set.
      if (!request.ok) {
        dialog.alert(request.title, request.message);
        return;
      }
      try {
        await createTimeBlock(token, request.block);
      } catch (failure) {
        // Said at once as well: the form is long and its error line may be out of view.
        dialog.alert('Erro ao bloquear', errorText(failure, CREATE_FAILED));
        // Rethrowing lets the action record the failure and skips the steps below, so the typed
        // reason survives for another try.
        throw failure;
      }
      // Only the reason is emptied; mode, day and times stay for a similar block.
      setForm((current) => ({ ...current, reason: '' }));
      await load();
      dialog.alert('Pronto', createdMessage(form.mode, request.dayCount));
    });
  }, [token, runCreation, form, isOwner, chosenBarber, user?.id, dialog, load]);

  const handleDelete = useCallback(
    async (block: TimeBlock) => {
      const confirmed = await dialog.confirm({
        title: 'Remover bloqueio',
        message: `Excluir ${formatBlockRange(block)}?`,
        confirmText: 'Excluir',
        destructive: true,
      });
      if (!confirmed || !token) return;
      await runRemoval(async () => {
        await deleteTimeBlock(token, block.id);
        await load();
      });
    },
    [dialog, token, runRemoval, load],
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
    saving: creation.busy,
    error: creation.error ?? removal.error ?? resource.error,
    handleCreate,
    handleDelete,
    canDelete,
  };
}
