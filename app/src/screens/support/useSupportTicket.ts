import { useCallback, useState } from 'react';

import { addSupportTicketMessage, errorText, fetchSupportTicket, type SupportTicket } from '@/api';
import { useResource } from '@/components/hooks';
import { useAuth } from '@/session';

/** One ticket with its conversation, and the reply to it. */
export function useSupportTicket(id: number) {
  const { token } = useAuth();
  const isValidId = Number.isFinite(id) && id > 0;
  const ticket = useResource<SupportTicket>(() => fetchSupportTicket(token ?? '', id), [token, id], {
    enabled: Boolean(token) && isValidId,
    errorFallback: 'Falha ao carregar',
  });
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  const [replyError, setReplyError] = useState<string | null>(null);
  const { data, setData } = ticket;

  const sendReply = useCallback(async () => {
    const text = reply.trim();
    if (!token || !data || !text || sending) return;
    setSending(true);
    setReplyError(null);
    try {
      setData(await addSupportTicketMessage(token, data.id, text));
      setReply('');
    } catch (failure) {
      setReplyError(errorText(failure, 'Falha ao responder'));
    } finally {
      setSending(false);
    }
  }, [token, data, reply, sending, setData]);

  return { ticket, isValidId, reply, setReply, sending, replyError, sendReply };
}
