/*
 * Loads one ticket and posts replies to it, placing the ticket that the server returns straight
 * into the loaded data instead of fetching again. Loading and replying keep separate error states.
 */
import { useCallback, useState } from 'react';

import { addSupportTicketMessage, fetchSupportTicket, type SupportTicket } from '@/api';
import { useAction, useResource } from '@/components/hooks';
import { useAuth } from '@/session';

/** One ticket with its conversation, and the reply to it. */
export function useSupportTicket(id: number) {
  const { token } = useAuth();
  // NaN, zero and negative ids never enable the request; callers get the flag so they can tell
  // this case from loading.
  const isValidId = Number.isFinite(id) && id > 0;
  const ticket = useResource<SupportTicket>(() => fetchSupportTicket(token ?? '', id), [token, id], {
    enabled: Boolean(token) && isValidId,
    errorFallback: 'Falha ao carregar',
  });
  const [reply, setReply] = useState('');
  const replying = useAction('Falha ao responder');
  const { data, setData } = ticket;
  const { run } = replying;

  const sendReply = useCallback(async () => {
    const text = reply.trim();
    if (!token || !data || !text) return;
    await run(async () => {
      // The draft is cleared after the await, so a refused reply keeps its text.
      setData(await addSupportTicketMessage(token, data.id, text));
      setReply('');
    });
  }, [token, data, reply, run, setData]);

  return {
    ticket,
    isValidId,
    reply,
    setReply,
    sending: replying.busy,
    replyError: replying.error,
    sendReply,
  };
}
