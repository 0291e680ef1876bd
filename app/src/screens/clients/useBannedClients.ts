/*
 * Holds the state behind the banned clients screen: the list, the two typed fields and the
 * progress of each write. A ban or its lifting runs through its own action, reports a failure in a
 * dialog and, on success, reloads the list, so the entries shown come from the server and are not
 * edited locally.
 */
import { useCallback, useState } from 'react';

import { banClient, type BannedClient, errorText, fetchBannedClients, unbanClient } from '@/api';
import { useDialog } from '@/components';
import { useAction, useResource } from '@/components/hooks';
import { useAuth } from '@/session';

/** As typed, punctuation and inner spaces included: the server reads the digits itself. */
const MIN_PHONE_LENGTH = 8;

/** The banned list, the ban of a typed number and the lifting of a ban. */
export function useBannedClients() {
  const { token } = useAuth();
  const dialog = useDialog();
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const banning = useAction('Erro');
  const unbanning = useAction<number>('Erro');

  const banned = useResource<BannedClient[]>(
    async () => {
      try {
        return await fetchBannedClients(token ?? '');
      } catch (failure) {
        dialog.alert('Banidos', errorText(failure, 'Erro'));
        // Thrown again after the dialog so that the resource also records the failure; swallowing
        // it would make a failed load look like a finished one.
        throw failure;
      }
    },
    [token],
    { enabled: Boolean(token), errorFallback: 'Erro' },
  );

  const handleBan = useCallback(async () => {
    const typedPhone = phone.trim();
    // Counts the trimmed characters, not just digits: "(11) 9" has 6 and is refused, "21
    // 91234-5678" has 13 and passes.
    if (!token || typedPhone.length < MIN_PHONE_LENGTH) {
      dialog.alert('Banir', 'Informe um WhatsApp válido.');
      return;
    }
    const typedName = name.trim();
    const done = await banning.run(async () => {
      try {
        // An empty name leaves the client_name key out instead of sending an empty string.
        await banClient(token, {
          client_phone: typedPhone,
          ...(typedName ? { client_name: typedName } : {}),
        });
        return true;
      } catch (failure) {
        dialog.alert('Banir', errorText(failure, 'Erro'));
        return false;
      }
    });
    // A failed ban stops here, before the fields are cleared, so the typed text survives for
    // another try.
    if (!done) return;
    setPhone('');
    setName('');
    await banned.reload();
  }, [banned, banning, dialog, name, phone, token]);

  const handleUnban = useCallback(
    async (entry: BannedClient) => {
      if (!token) return;
      // Keyed by the entry's id, which comes back as unbanningId and tells the screen which entry
      // is busy.
      const done = await unbanning.runFor(entry.id, async () => {
        try {
          await unbanClient(token, entry.id);
          return true;
        } catch (failure) {
          // Said aloud: a ban that silently stays would pass for lifted.
          dialog.alert('Desbanir', errorText(failure, 'Erro'));
          return false;
        }
      });
      if (done) await banned.reload();
    },
    [banned, dialog, token, unbanning],
  );

  return {
    banned,
    phone,
    setPhone,
    name,
    setName,
    isBanning: banning.busy,
    unbanningId: unbanning.busyKey,
    isUnbanning: unbanning.busy,
    handleBan,
    handleUnban,
  };
}
