/*
 * Shares the dialog service through React context; the null default lets `useDialog` detect a
 * missing provider and throw.
 */
import { createContext, useContext } from 'react';

import type { DialogService } from './types';

export const DialogContext = createContext<DialogService | null>(null);

export function useDialog(): DialogService {
  const dialog = useContext(DialogContext);
  if (!dialog) throw new Error('useDialog must be used within DialogProvider');
  return dialog;
}
