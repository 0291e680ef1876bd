import { useCallback } from 'react';

import {
  type BusinessHoursDay,
  createClosedDate,
  createScheduleBreak,
  deleteClosedDate,
  deleteScheduleBreak,
  errorText,
  type ClosedDate,
  type ScheduleBreak,
  updateBusinessHours,
  updateSettings,
} from '@/api';
import { useDialog } from '@/components';
import { useAction } from '@/components/hooks';
import { useAuth } from '@/session';

import { replaceDay } from './hoursRules';
import { useKeptState, useSettingsFrame } from './settingsFrame';

export type BreakForm = { label: string; start: string; end: string };
export type ClosedDayForm = { date: string; reason: string };

const EMPTY_BREAK: BreakForm = { label: '', start: '', end: '' };
const EMPTY_CLOSED_DAY: ClosedDayForm = { date: '', reason: '' };

export function useHoursSection() {
  const { token, user, refreshUser } = useAuth();
  const dialog = useDialog();
  const frame = useSettingsFrame();
  const { isOwner, gridOwner, hours, setHours, setInherited, setSettings, setSheet, setError, loadAll } =
    frame;
  const { busy: isSavingHours, run: runHoursSave } = useAction();
  const { busy: isSavingBreak, run: runBreakSave } = useAction();
  const { busy: isSavingClosedDay, run: runClosedDaySave } = useAction();
  const { busy: isSavingPermission, run: runPermissionSave } = useAction();
  const [breakForm, setBreakForm] = useKeptState<BreakForm>('horarios.break', EMPTY_BREAK);
  const [closedDayForm, setClosedDayForm] = useKeptState<ClosedDayForm>(
    'horarios.closedDay',
    EMPTY_CLOSED_DAY,
  );

  const handleDayChange = useCallback(
    (day: BusinessHoursDay) => setHours((current) => replaceDay(current, day)),
    [setHours],
  );

  const handleSelectGrid = useCallback(
    async (barberId: number | null) => {
      try {
        await frame.loadHours(barberId);
      } catch (failure) {
        setError(errorText(failure, 'Erro ao carregar horário'));
      }
    },
    [frame, setError],
  );

  const saveHours = useCallback(async () => {
    if (!token || !user) return;
    await runHoursSave(async () => {
      setError(null);
      try {
        // A barber only ever writes his own grid.
        const target = isOwner ? gridOwner : user.id;
        const saved = await updateBusinessHours(token, hours, target);
        setHours(saved);
        setInherited(false);
        dialog.alert('Salvo', 'Horário atualizado.');
      } catch (failure) {
        setError(errorText(failure, 'Erro ao salvar horário'));
      }
    });
  }, [token, user, runHoursSave, isOwner, gridOwner, hours, setHours, setInherited, setError, dialog]);

  const handleBarbersMayEdit = useCallback(
    async (isAllowed: boolean) => {
      if (!token) return;
      await runPermissionSave(async () => {
        try {
          setSettings(await updateSettings(token, { barbers_can_edit_schedule: isAllowed }));
          // The new user record reloads the screen, back on the shop's grid.
          await refreshUser();
        } catch (failure) {
          setError(errorText(failure, 'Erro ao salvar preferência'));
        }
      });
    },
    [token, runPermissionSave, setSettings, refreshUser, setError],
  );

  const handleDeleteBreak = useCallback(
    async (scheduleBreak: ScheduleBreak) => {
      const isConfirmed = await dialog.confirm({
        title: 'Remover pausa',
        message: `Excluir "${scheduleBreak.label}"?`,
        confirmText: 'Excluir',
        destructive: true,
      });
      if (!isConfirmed || !token) return;
      try {
        await deleteScheduleBreak(token, scheduleBreak.id);
        await loadAll();
      } catch (failure) {
        setError(errorText(failure, 'Erro ao excluir pausa'));
      }
    },
    [dialog, token, loadAll, setError],
  );

  const handleCreateBreak = useCallback(async () => {
    if (!token) return;
    const body = {
      label: breakForm.label.trim(),
      start_time: breakForm.start.trim(),
      end_time: breakForm.end.trim(),
    };
    if (!body.label || !body.start_time || !body.end_time) {
      dialog.alert('Campos obrigatórios', 'Informe nome, início e fim.');
      return;
    }
    await runBreakSave(async () => {
      try {
        await createScheduleBreak(token, body);
        setBreakForm(EMPTY_BREAK);
        setSheet('newBreak', false);
        await loadAll();
      } catch (failure) {
        setError(errorText(failure, 'Erro ao criar pausa'));
      }
    });
  }, [token, runBreakSave, breakForm, dialog, setBreakForm, setSheet, loadAll, setError]);

  const handleDeleteClosedDay = useCallback(
    async (closedDate: ClosedDate) => {
      const isConfirmed = await dialog.confirm({
        title: 'Remover dia fechado',
        message: `Excluir ${closedDate.date}?`,
        confirmText: 'Excluir',
        destructive: true,
      });
      if (!isConfirmed || !token) return;
      try {
        await deleteClosedDate(token, closedDate.id);
        await loadAll();
      } catch (failure) {
        setError(errorText(failure, 'Erro ao excluir dia fechado'));
      }
    },
    [dialog, token, loadAll, setError],
  );

  const handleCreateClosedDay = useCallback(async () => {
    if (!token) return;
    const date = closedDayForm.date.trim();
    const reason = closedDayForm.reason.trim();
    if (!date) {
      dialog.alert('Campo obrigatório', 'Informe a data.');
      return;
    }
    await runClosedDaySave(async () => {
      try {
        await createClosedDate(token, reason ? { date, reason } : { date });
        setClosedDayForm(EMPTY_CLOSED_DAY);
        setSheet('newClosedDay', false);
        await loadAll();
      } catch (failure) {
        setError(errorText(failure, 'Erro ao criar dia fechado'));
      }
    });
  }, [token, runClosedDaySave, closedDayForm, dialog, setClosedDayForm, setSheet, loadAll, setError]);

  return {
    isSavingHours,
    isSavingBreak,
    isSavingClosedDay,
    isSavingPermission,
    breakForm,
    setBreakForm,
    closedDayForm,
    setClosedDayForm,
    handleDayChange,
    handleSelectGrid,
    saveHours,
    handleBarbersMayEdit,
    handleDeleteBreak,
    handleCreateBreak,
    handleDeleteClosedDay,
    handleCreateClosedDay,
  };
}
