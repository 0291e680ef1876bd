import { useCallback, useState } from 'react';

import { discardMessage, errorText, fetchMessages, markMessageSent, type Message, retryMessage } from '@/api';
import { useDialog } from '@/components';
import { openWhatsApp } from '@/components/whatsapp';
import { useAction, useForegroundInterval, useReloadOnReturn, useResource } from '@/components/hooks';
import { useAuth } from '@/session';

import type { StatusFilter } from './messageRules';

/** While the screen is open the queue is read again now and then: the sender moves it on. */
const POLL_MS = 15_000;

/** The outbox by status, and the moves staff make on a message. */
export function useMessages() {
  const { token } = useAuth();
  const dialog = useDialog();
  const [filter, setFilter] = useState<StatusFilter>('all');
  const moving = useAction<number>('Não foi possível atualizar a mensagem.');

  const messages = useResource<Message[]>(
    () => fetchMessages(token ?? '', filter === 'all' ? {} : { status: filter }),
    [token, filter],
    { enabled: Boolean(token), errorFallback: 'Não foi possível carregar as mensagens.' },
  );
  useReloadOnReturn(messages.reload);
  useForegroundInterval(() => void messages.reload(), POLL_MS, Boolean(token));

  /** Runs one move; a refusal is said in an alert and the list is read again either way. */
  const move = useCallback(
    async (message: Message, title: string, work: (token: string) => Promise<unknown>) => {
      if (!token) return;
      await moving.runFor(message.id, async () => {
        try {
          await work(token);
        } catch (failure) {
          dialog.alert(title, errorText(failure, 'Não foi possível atualizar a mensagem.'));
        }
      });
      // A discarded offer may have queued the next client's; a refused move shows the truth.
      await messages.reload();
    },
    [dialog, messages, moving, token],
  );

  const handleSend = useCallback(
    (message: Message) =>
      move(message, 'Enviar no WhatsApp', async (t) => {
        // The chat opens with the text typed in; staff press send there.
        await openWhatsApp(message.to_phone, message.text);
        await markMessageSent(t, message.id);
      }),
    [move],
  );

  const handleDiscard = useCallback(
    async (message: Message) => {
      const confirmed = await dialog.confirm({
        title: 'Descartar mensagem',
        message: `A mensagem para ${message.client_name || message.to_phone} não será enviada.`,
        confirmText: 'Descartar',
        destructive: true,
      });
      if (confirmed) await move(message, 'Descartar', (t) => discardMessage(t, message.id));
    },
    [dialog, move],
  );

  const handleRetry = useCallback(
    (message: Message) => move(message, 'Tentar de novo', (t) => retryMessage(t, message.id)),
    [move],
  );

  return {
    messages,
    filter,
    setFilter,
    movingId: moving.busyKey,
    isMoving: moving.busy,
    handleSend,
    handleDiscard,
    handleRetry,
  };
}
