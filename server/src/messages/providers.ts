// Where messages leave the server. Every provider answers one small interface; the sender
// worker does not know which one it talks to.
import { phoneDigits } from '../domain/phone.js';
import type { MessageKind } from '../storage/messages.js';

export type OutgoingMessage = { id: number; kind: MessageKind | string; toPhone: string; text: string };

export type SendOutcome =
  | { ok: true; providerMessageId: string | null }
  /** `retry`: worth another attempt later (time-outs, 429, 5xx); `retryAfterMs` when the provider said when. */
  | { ok: false; retry: boolean; error: string; retryAfterMs?: number };

export type MessageProvider = {
  name: 'whatsapp' | 'manual';
  /** False: nothing leaves the server; queued messages wait for staff to send them by hand. */
  sendsByItself: boolean;
  send: (message: OutgoingMessage) => Promise<SendOutcome>;
};

/** Nothing leaves the server: staff send each message from the app (click-to-chat). */
export const MANUAL_PROVIDER: MessageProvider = {
  name: 'manual',
  sendsByItself: false,
  send: async () => ({ ok: false, retry: false, error: 'Envio manual: a mensagem espera a equipe.' }),
};

export type WhatsAppSettings = {
  token: string;
  phoneNumberId: string;
  /** The API's base address; a stand-in may take its place. */
  apiBase: string;
  apiVersion: string;
  /** Approved template per kind; kinds without one go as plain text (within the 24-hour window). */
  templates: Partial<Record<string, string>>;
  templateLanguage: string;
  timeoutMs: number;
};

export const DEFAULT_WHATSAPP_API_BASE = 'https://graph.facebook.com';
export const DEFAULT_WHATSAPP_API_VERSION = 'v21.0';
export const DEFAULT_WHATSAPP_TIMEOUT_MS = 10_000;

/** The number as the Cloud API wants it: digits, with Brazil's 55 when it has no country code. */
export function whatsAppRecipient(phone: string): string {
  const digits = phoneDigits(phone);
  return digits.length === 10 || digits.length === 11 ? `55${digits}` : digits;
}

export function whatsAppRequestBody(settings: WhatsAppSettings, message: OutgoingMessage): unknown {
  const template = settings.templates[message.kind];
  const to = whatsAppRecipient(message.toPhone);
  if (template) {
    return {
      messaging_product: 'whatsapp',
      to,
      type: 'template',
      template: {
        name: template,
        language: { code: settings.templateLanguage },
        components: [{ type: 'body', parameters: [{ type: 'text', text: message.text }] }],
      },
    };
  }
  return { messaging_product: 'whatsapp', to, type: 'text', text: { body: message.text } };
}

/** Retry-After in seconds or as an HTTP date; undefined when absent or unreadable. */
function retryAfterMs(header: string | null, now: number): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined;
}

/** The provider's own words about a refusal, shortened; never the request (it holds no secret, but keep logs small). */
async function providerError(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { error?: { message?: unknown; code?: unknown } };
    const text = typeof body.error?.message === 'string' ? body.error.message : '';
    const code = body.error?.code !== undefined ? ` (código ${String(body.error.code)})` : '';
    return `${text}${code}`.trim().slice(0, 300);
  } catch {
    return '';
  }
}

export function whatsAppProvider(
  settings: WhatsAppSettings,
  fetchImpl: typeof fetch = fetch,
): MessageProvider {
  const url = `${settings.apiBase.replace(/\/+$/, '')}/${settings.apiVersion}/${encodeURIComponent(settings.phoneNumberId)}/messages`;
  return {
    name: 'whatsapp',
    sendsByItself: true,
    async send(message) {
      let response: Response;
      try {
        response = await fetchImpl(url, {
          method: 'POST',
          headers: { authorization: `Bearer ${settings.token}`, 'content-type': 'application/json' },
          body: JSON.stringify(whatsAppRequestBody(settings, message)),
          signal: AbortSignal.timeout(settings.timeoutMs),
        });
      } catch (error) {
        const name = (error as { name?: string } | null)?.name;
        if (name === 'TimeoutError' || name === 'AbortError')
          return { ok: false, retry: true, error: 'O WhatsApp não respondeu a tempo.' };
        return { ok: false, retry: true, error: 'Sem conexão com o WhatsApp.' };
      }
      if (response.ok) {
        try {
          const body = (await response.json()) as { messages?: { id?: unknown }[] };
          const id = body.messages?.[0]?.id;
          if (typeof id === 'string' && id !== '') return { ok: true, providerMessageId: id };
        } catch {
          // an unreadable answer is treated as below
        }
        // Accepted without saying what it accepted: sending again could deliver it twice.
        return {
          ok: false,
          retry: false,
          error: 'O WhatsApp aceitou o envio sem informar o id da mensagem.',
        };
      }
      const said = await providerError(response);
      const detail = said ? `: ${said}` : '.';
      if (response.status === 429) {
        const after = retryAfterMs(response.headers.get('retry-after'), Date.now());
        return {
          ok: false,
          retry: true,
          error: `O WhatsApp pediu para esperar antes de novos envios (429)${detail}`,
          ...(after !== undefined ? { retryAfterMs: after } : {}),
        };
      }
      if (response.status >= 500)
        return {
          ok: false,
          retry: true,
          error: `O WhatsApp está indisponível (${response.status})${detail}`,
        };
      if (response.status === 401 || response.status === 403)
        return {
          ok: false,
          retry: false,
          error: `O WhatsApp recusou o acesso (${response.status}): confira WHATSAPP_TOKEN e WHATSAPP_PHONE_NUMBER_ID${said ? ` (${said})` : ''}.`,
        };
      return {
        ok: false,
        retry: false,
        error: `O WhatsApp recusou a mensagem (${response.status})${detail}`,
      };
    },
  };
}

export type ProviderEnv = Record<string, string | undefined>;

const TEMPLATE_VARIABLES: Record<MessageKind, string> = {
  waitlist_offer: 'WHATSAPP_TEMPLATE_WAITLIST_OFFER',
  reminder: 'WHATSAPP_TEMPLATE_REMINDER',
  rating_request: 'WHATSAPP_TEMPLATE_RATING_REQUEST',
  return: 'WHATSAPP_TEMPLATE_RETURN',
  running_late: 'WHATSAPP_TEMPLATE_RUNNING_LATE',
  deposit_due: 'WHATSAPP_TEMPLATE_DEPOSIT_DUE',
  deposit_expired: 'WHATSAPP_TEMPLATE_DEPOSIT_EXPIRED',
};

/** With a token and a number id the provider is WhatsApp; without, manual. */
export function providerFromEnv(env: ProviderEnv): MessageProvider {
  const token = env.WHATSAPP_TOKEN?.trim();
  const phoneNumberId = env.WHATSAPP_PHONE_NUMBER_ID?.trim();
  if (!token || !phoneNumberId) return MANUAL_PROVIDER;
  const templates: Partial<Record<string, string>> = {};
  for (const [kind, variable] of Object.entries(TEMPLATE_VARIABLES)) {
    const name = env[variable]?.trim();
    if (name) templates[kind] = name;
  }
  return whatsAppProvider({
    token,
    phoneNumberId,
    apiBase: env.WHATSAPP_API_BASE?.trim() || DEFAULT_WHATSAPP_API_BASE,
    apiVersion: env.WHATSAPP_API_VERSION?.trim() || DEFAULT_WHATSAPP_API_VERSION,
    templates,
    templateLanguage: env.WHATSAPP_TEMPLATE_LANGUAGE?.trim() || 'pt_BR',
    timeoutMs: Number(env.WHATSAPP_TIMEOUT_MS) || DEFAULT_WHATSAPP_TIMEOUT_MS,
  });
}
