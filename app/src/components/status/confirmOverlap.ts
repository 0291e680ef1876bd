import type { DialogService } from '../dialog/types';

/**
 * The question asked before a chosen time is booked on top of other bookings, with the
 * server's text naming them: "Já existe um horário às 14:00 (Marcos Silva). Encaixar mesmo
 * assim?". Resolves true to book anyway.
 */
export function confirmOverlap(dialog: DialogService, overlapText: string): Promise<boolean> {
  return dialog.confirm({
    title: 'Horário ocupado',
    message: `${overlapText} Encaixar mesmo assim?`,
    confirmText: 'Encaixar',
    cancelText: 'Voltar',
  });
}
