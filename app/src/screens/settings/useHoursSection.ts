/*
 * Drives the hours section: a weekly grid, schedule breaks, closed days and the switch that lets
 * barbers edit the schedule. The grid lives in the shared settings frame, so an edited day shows
 * at once but reaches the server only through `saveHours`. Saving hours or the permission puts the
 * server's answer straight into the frame, while creating a break or closed day ends with
 * `loadAll`. That reload also brings an owner back to the shop's grid and replaces day edits not
 * yet saved.
 */
import { useCallback } from 'react';

import {
  type BusinessHoursDay,
  createClosedDate,
  createScheduleBreak,
  deleteClosedDate,
  deleteScheduleBreak,
  type ClosedDate,
  type ScheduleBreak,
  updateBusinessHours,
  updateSettings,
} from '@/api';
import { useDialog } from '@/components';
import { formatDayWithWeekday } from '@/rules/dates';
import { useAuth } from '@/session';

import { replaceDay } from './hoursRules';
import { useConfirmedRemoval, useSectionAction } from './sectionActions';
import { useKeptState, useSettingsFrame } from './settingsFrame';

export type BreakForm = { label: string; start: string; end: string };
export type ClosedDayForm = { date: string; reason: string };

/**
 * Serves both as the starting value and as the value set after a successful creation, so the
 * object must not be mutated.
 */
const EMPTY_BREAK: BreakForm = { label: '', start: '', end: '' };
const EMPTY_CLOSED_DAY: ClosedDayForm = { date: '', reason: '' };

export function useHoursSection() {
  const { token, user, refreshUser } = useAuth();
  const dialog = useDialog();
  const { isOwner, gridOwner, hours, setHours, setInherited, setSettings, setSheet, loadAll, selectGrid } =
    useSettingsFrame();
  const hoursSave = useSectionAction();
  const breakSave = useSectionAction();
  const closedDaySave = useSectionAction();
  const permissionSave = useSectionAction();
  const confirmRemoval = useConfirmedRemoval();
  const [breakForm, setBreakForm] = useKeptState<BreakForm>('horarios.break', EMPTY_BREAK);
  const [closedDayForm, setClosedDayForm] = useKeptState<ClosedDayForm>(
    'horarios.closedDay',
    EMPTY_CLOSED_DAY,
  );

  // Changes only the frame's copy. Working from `current` lets quick successive edits build on
  // each other, and keeps `hours` out of the dependencies.
  const handleDayChange = useCallback(
    (day: BusinessHoursDay) => setHours((current) => replaceDay(current, day)),
    [setHours],
  );

  const saveHours = useCallback(async () => {
    if (!token || !user) return;
    await hoursSave.run(
      async () => {
        // A barber only ever writes his own grid.
        const target = isOwner ? gridOwner : user.id;
        // For an owner, `gridOwner` is null while the shop's grid is shown and a barber's id once
        // a chip is tapped: with barber 7 chosen the target is 7, with no chip it is null.
        const saved = await updateBusinessHours(token, hours, target);
        setHours(saved);
        // The target now has a grid saved under its own name, so the inherited mark is dropped
        // here without another read.
        setInherited(false);
        dialog.alert('Salvo', 'Horário atualizado.');
      },
      { fallback: 'Erro ao salvar horário', clearsLine: true },
    );
  }, [token, user, hoursSave, isOwner, gridOwner, hours, setHours, setInherited, dialog]);

  const handleBarbersMayEdit = useCallback(
    async (isAllowed: boolean) => {
      if (!token) return;
      await permissionSave.run(
        async () => {
          // The update comes first, so a rejected one skips the refresh and the screen keeps its
          // current records.
          setSettings(await updateSettings(token, { barbers_can_edit_schedule: isAllowed }));
          // The new user record reloads the screen, back on the shop's grid.
          await refreshUser();
        },
        { fallback: 'Erro ao salvar preferência' },
      );
    },
    [token, permissionSave, setSettings, refreshUser],
  );

  // The token arrives as an argument from `confirmRemoval`, so this callback neither checks for a
  // session nor lists the token as a dependency.
  const handleDeleteBreak = useCallback(
    (scheduleBreak: ScheduleBreak) =>
      confirmRemoval(
        {
          title: 'Remover pausa',
          message: `Excluir "${scheduleBreak.label}"?`,
          fallback: 'Erro ao excluir pausa',
        },
        (token) => deleteScheduleBreak(token, scheduleBreak.id),
      ),
    [confirmRemoval],
  );

  const handleCreateBreak = useCallback(async () => {
    if (!token) return;
    const body = {
      label: breakForm.label.trim(),
      start_time: breakForm.start.trim(),
      end_time: breakForm.end.trim(),
    };
    // Judged after trimming: a label of two spaces becomes '' and ends in the alert, before any
    // request is made.
    if (!body.label || !body.start_time || !body.end_time) {
      dialog.alert('Campos obrigatórios', 'Informe nome, início e fim.');
      return;
    }
    await breakSave.run(
      async () => {
        await createScheduleBreak(token, body);
        // Reached only once the break exists. If the request is rejected, the typed values and the
        // open sheet stay for another try.
        setBreakForm(EMPTY_BREAK);
        setSheet('newBreak', false);
        await loadAll();
      },
      { fallback: 'Erro ao criar pausa' },
    );
  }, [token, breakSave, breakForm, dialog, setBreakForm, setSheet, loadAll]);

  // The question names the day by its date, since a closed day may have been created without a
  // reason.
  const handleDeleteClosedDay = useCallback(
    (closedDate: ClosedDate) =>
      confirmRemoval(
        {
          title: 'Remover dia fechado',
          message: `Excluir ${formatDayWithWeekday(closedDate.date)}?`,
          fallback: 'Erro ao excluir dia fechado',
        },
        (token) => deleteClosedDate(token, closedDate.id),
      ),
    [confirmRemoval],
  );

  const handleCreateClosedDay = useCallback(async () => {
    if (!token) return;
    const date = closedDayForm.date.trim();
    const reason = closedDayForm.reason.trim();
    if (!date) {
      dialog.alert('Campo obrigatório', 'Informe a data.');
      return;
    }
    await closedDaySave.run(
      async () => {
        // The reason is optional: one made only of blanks trims to '' and its key is left out of
        // the request instead of being sent empty.
        await createClosedDate(token, reason ? { date, reason } : { date });
        setClosedDayForm(EMPTY_CLOSED_DAY);
        setSheet('newClosedDay', false);
        await loadAll();
      },
      { fallback: 'Erro ao criar dia fechado' },
    );
  }, [token, closedDaySave, closedDayForm, dialog, setClosedDayForm, setSheet, loadAll]);

  return {
    isSavingHours: hoursSave.busy,
    isSavingBreak: breakSave.busy,
    isSavingClosedDay: closedDaySave.busy,
    isSavingPermission: permissionSave.busy,
    breakForm,
    setBreakForm,
    closedDayForm,
    setClosedDayForm,
    handleDayChange,
    handleSelectGrid: selectGrid,
    saveHours,
    handleBarbersMayEdit,
    handleDeleteBreak,
    handleCreateBreak,
    handleDeleteClosedDay,
    handleCreateClosedDay,
  };
}
