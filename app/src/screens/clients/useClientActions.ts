/*
 * Loads one client by the phone in the route and provides the actions of the detail screen. Most
 * actions follow one path: check the token, ask the user, make the server call through send, and
 * reload the detail if it succeeded. Calling the client and opening WhatsApp skip that path, as
 * they leave the app without a server call. The action runner and the running mark are shared, so
 * the screen can tell which action is busy.
 */
import { useState } from 'react';

import {
  banClient,
  clearClientWarning,
  type ClientDetail,
  errorStatus,
  errorText,
  fetchClientDetail,
  forgiveClientStrike,
  resumeAutomaticMessages,
  setClientWarning,
} from '@/api';
import { useDialog } from '@/components';
import { useAction, useResource } from '@/components/hooks';
import { callPhone } from '@/platform/dialer';
import { openWhatsApp } from '@/components/whatsapp';
import {
  contactPhone,
  DEFAULT_WARNING_TEXT,
  detailShownName,
  phoneDigitsFromRoute,
  routeParamText,
  sentClientName,
  whatsappGreeting,
} from '@/rules/clientDetail';
import { useAuth } from '@/session';

/**
 * A route parameter can arrive as a list when it is repeated in the address, or be absent.
 */
export type RouteParam = string | string[] | undefined;

/**
 * Names the action whose server call is under way, so the screen can mark the right button.
 */
export type ClientActionKey = 'whatsapp' | 'aviso' | 'banir' | 'extra' | 'perdoar' | 'mensagens';

const NO_PHONE_TEXT = 'Sem telefone cadastrado.';

/** The client detail's load and its four actions. */
export function useClientActions(phoneParam: RouteParam, nameParam: RouteParam) {
  const { token } = useAuth();
  const dialog = useDialog();
  // With no digits the load below stays disabled and no request is made.
  const digits = phoneDigitsFromRoute(phoneParam);
  const nameHint = routeParamText(nameParam).trim();
  const { run, busy } = useAction();
  const [running, setRunning] = useState<ClientActionKey | null>(null);

  // A phone the shop has never seen is null (a state of its own); any other failure is the
  // resource's error, shown with a retry.
  const detail = useResource<ClientDetail | null>(
    async () => {
      try {
        return await fetchClientDetail(token ?? '', digits);
      } catch (failure) {
        if (errorStatus(failure) === 404) return null;
        // Rethrown so that useResource records it as its error.
        throw failure;
      }
    },
    [token, digits],
    { enabled: Boolean(token) && digits !== '' },
  );

  // Not loaded yet and unknown to the shop both become null here, so the flags below read false in
  // either case. Telling the two apart takes detail itself.
  const client = detail.data ?? null;
  const shownName = detailShownName(client, nameHint);
  const phone = contactPhone(client, digits);
  const hasWarning = client?.has_warning ?? false;
  const isBanned = client?.is_banned ?? false;

  /** Runs one server call of an action; answers whether it succeeded. */
  const send = async (
    key: ClientActionKey,
    call: () => Promise<unknown>,
    title: string,
    fallback: string,
  ) => {
    // Marked inside the run: a tap while another action runs must not take its mark.
    const done = await run(async () => {
      setRunning(key);
      try {
        await call();
        return true;
      } catch (failure) {
        // The failure ends here: callers get false and need no catch of their own.
        dialog.alert(title, errorText(failure, fallback));
        return false;
      } finally {
        // Clears the mark after success and failure alike; otherwise the button would stay busy.
        setRunning(null);
      }
    });
    // Anything but true counts as not done, including a run that never made the call because
    // another action was busy. The caller then neither reloads nor reports success.
    return done === true;
  };

  const handleWhatsApp = () => {
    if (!phone) {
      dialog.alert('WhatsApp', NO_PHONE_TEXT);
      return;
    }
    openWhatsApp(phone, whatsappGreeting(shownName)).catch(() =>
      dialog.alert('WhatsApp', 'Não foi possível abrir o WhatsApp.'),
    );
  };

  const handleWarning = async () => {
    if (!token) return;
    const title = hasWarning ? 'Editar aviso' : 'Deixar aviso';
    // The stored warning is offered for editing. An empty one falls back to the default text as
    // well, since the test is for a falsy value.
    const message = await dialog.prompt({
      title,
      message: 'O cliente vê este texto ao tentar agendar de novo pelo link.',
      defaultValue: client?.warning?.message || DEFAULT_WARNING_TEXT,
      confirmText: 'Salvar',
      placeholder: 'Texto do aviso',
    });
    // Cancelling and saving an empty text both end here, so an empty warning is never sent;
    // removing one is handleExtra's job.
    if (!message) return;
    const saved = await send(
      'aviso',
      () => setClientWarning(token, digits, { message, ...sentClientName(shownName) }),
      'Aviso',
      'Erro ao salvar',
    );
    if (!saved) return;
    // Not awaited, so the confirmation appears without waiting for the reload.
    void detail.reload();
    dialog.alert('Aviso salvo', 'Aparece na próxima tentativa de agendamento.');
  };

  const handleBan = async () => {
    // Answered before any question is asked; this action only bans and does not lift a ban.
    if (isBanned) {
      dialog.alert('Banido', 'Este cliente já está impedido de agendar.');
      return;
    }
    if (!token) return;
    const confirmed = await dialog.confirm({
      title: 'Banir cliente',
      message: `Impedir ${shownName} de agendar?`,
      confirmText: 'Banir',
      destructive: true,
    });
    if (!confirmed) return;
    // The ban is made by the route's digits, not by the contact phone, which may come from the
    // client's record.
    const banned = await send(
      'banir',
      () => banClient(token, { client_phone: digits, ...sentClientName(shownName) }),
      'Banir',
      'Erro',
    );
    if (banned) await detail.reload();
  };

  const handleExtra = async () => {
    // One button with two jobs: without a warning it calls the client, with one it removes the
    // warning. The branch returns early, so a call never reaches the removal.
    if (!hasWarning) {
      if (!phone) {
        dialog.alert('Ligar', NO_PHONE_TEXT);
        return;
      }
      // The dialler's failure is caught here because send, which reports the others, is not
      // involved.
      callPhone(phone).catch(() => dialog.alert('Ligar', 'Não foi possível abrir o discador.'));
      return;
    }
    if (!token) return;
    const confirmed = await dialog.confirm({
      title: 'Remover aviso',
      message: 'O cliente deixa de ver o aviso ao agendar?',
      confirmText: 'Remover',
    });
    if (!confirmed) return;
    const removed = await send('extra', () => clearClientWarning(token, digits), 'Aviso', 'Erro');
    if (removed) await detail.reload();
  };

  /** The latest no-show that still counts stops counting. */
  const handleForgive = async () => {
    if (!token) return;
    const confirmed = await dialog.confirm({
      title: 'Perdoar falta',
      message: 'A falta mais recente deixa de contar para a regra de faltas deste cliente.',
      confirmText: 'Perdoar',
    });
    if (!confirmed) return;
    const forgiven = await send('perdoar', () => forgiveClientStrike(token, digits), 'Perdoar falta', 'Erro');
    // Reloaded because the count of no-shows is the server's; nothing is adjusted locally.
    if (forgiven) await detail.reload();
  };

  /** The client changed his mind: automatic messages reach him again. */
  const handleResumeMessages = async () => {
    if (!token) return;
    // Sent without a question first, unlike the ban, the removal and the pardon.
    const resumed = await send(
      'mensagens',
      () => resumeAutomaticMessages(token, digits),
      'Mensagens automáticas',
      'Erro',
    );
    if (resumed) await detail.reload();
  };

  return {
    detail,
    client,
    digits,
    nameHint,
    shownName,
    phone,
    hasWarning,
    isBanned,
    running,
    busy,
    handleWhatsApp,
    handleWarning,
    handleBan,
    handleExtra,
    handleForgive,
    handleResumeMessages,
  };
}
