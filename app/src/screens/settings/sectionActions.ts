// How a settings section runs its requests: failures go to the screen's one error line.
import { useCallback } from 'react';

import { errorText } from '@/api';
import { useDialog } from '@/components';
import { type ActionKey, useAction } from '@/components/hooks';
import { useAuth } from '@/session';

import { useSettingsFrame } from './settingsFrame';

export type LineRunOptions = {
  /** The line's text when the failure carries none of its own. */
  fallback: string;
  /** Clears the line as the run starts. */
  clearsLine?: boolean;
  /** Also raises an alert with this title and the same text. */
  alertTitle?: string;
};

/** Runs `work` and writes its failure into the error line; answers undefined after a failure. */
export function useErrorLine() {
  const { setError } = useSettingsFrame();
  const dialog = useDialog();
  return useCallback(
    async <T>(
      work: () => Promise<T>,
      { fallback, clearsLine = false, alertTitle }: LineRunOptions,
    ): Promise<T | undefined> => {
      if (clearsLine) setError(null);
      try {
        return await work();
      } catch (failure) {
        const text = errorText(failure, fallback);
        setError(text);
        if (alertTitle) dialog.alert(alertTitle, text);
        return undefined;
      }
    },
    [setError, dialog],
  );
}

/** A section's own action: busy while it runs, one run at a time, failures on the error line. */
export function useSectionAction<K extends ActionKey = ActionKey>() {
  const { busy, busyKey, run, runFor } = useAction<K>();
  const onLine = useErrorLine();
  const runOnLine = useCallback(
    <T>(work: () => Promise<T>, options: LineRunOptions) => run(() => onLine(work, options)),
    [run, onLine],
  );
  const runOnLineFor = useCallback(
    <T>(key: K, work: () => Promise<T>, options: LineRunOptions) => runFor(key, () => onLine(work, options)),
    [runFor, onLine],
  );
  return { busy, busyKey, run: runOnLine, runFor: runOnLineFor };
}

/** A brand or policy save: queued behind the others, sharing the screen's settings-save flag. */
export function useSettingsSave() {
  const { runSettingsSave } = useSettingsFrame();
  const onLine = useErrorLine();
  return useCallback(
    <T>(work: () => Promise<T>, options: LineRunOptions) => runSettingsSave(() => onLine(work, options)),
    [runSettingsSave, onLine],
  );
}

export type RemovalQuestion = {
  title: string;
  message: string;
  /** "Excluir" unless given. */
  confirmText?: string;
  fallback: string;
};

/** Asks first; once confirmed removes the record and reloads the screen's lists. */
export function useConfirmedRemoval() {
  const { token } = useAuth();
  const dialog = useDialog();
  const { loadAll } = useSettingsFrame();
  const onLine = useErrorLine();
  return useCallback(
    async (
      { title, message, confirmText = 'Excluir', fallback }: RemovalQuestion,
      remove: (token: string) => Promise<unknown>,
    ) => {
      const isConfirmed = await dialog.confirm({ title, message, confirmText, destructive: true });
      if (!isConfirmed || !token) return;
      await onLine(
        async () => {
          await remove(token);
          await loadAll();
        },
        { fallback },
      );
    },
    [dialog, token, loadAll, onLine],
  );
}
