// Rules of push registration that need no device: the token retry and the texts shown for
// its failures. They run under plain Node.

import type { PushUnavailableReason } from '@/platform/notifications.types';

export const PUSH_UNAVAILABLE_TEXTS = {
  'development-host': 'Push só funciona no APK instalado (não funciona no Expo Go).',
  web: 'Push não está disponível na versão web. Instale o APK para receber notificações.',
} as const satisfies Record<PushUnavailableReason, string>;

export const PERMISSION_DENIED_TEXT = 'Permissão de notificação negada. Ative nas configurações do Android.';

export const MISSING_PROJECT_ID_TEXT =
  'O identificador do projeto de push (EXPO_PUBLIC_PUSH_PROJECT_ID) não está neste build. Gere o APK de novo.';

export const PLAY_SERVICES_TEXT =
  'O Google Play Services não conseguiu gerar o token agora (SERVICE_NOT_AVAILABLE). Confira internet, atualize o Play Services e tente de novo em 1–2 min. A agenda continua funcionando sem push.';

export const MISSING_FIREBASE_TEXT =
  'Firebase/FCM não está no APK. Gere o app de novo com google-services.json.';

export const PUSH_TOKEN_FALLBACK_TEXT = 'Falha ao obter token de push.';

export const PUSH_TOKEN_ATTEMPTS = 3;

/** Failures of the token service that pass by themselves; any other one is final. */
export const RETRYABLE_PUSH_FAILURES = [
  'SERVICE_NOT_AVAILABLE',
  'IOException',
  'NETWORK',
  'TIMEOUT',
  'unavailable',
];

const FRIENDLY_TEXTS: readonly { contains: readonly string[]; text: string }[] = [
  {
    contains: ['service_not_available', 'service not available', 'java.io.ioexception'],
    text: PLAY_SERVICES_TEXT,
  },
  { contains: ['missinggoogleservices', 'google-services'], text: MISSING_FIREBASE_TEXT },
  { contains: ['permission', 'not granted'], text: PERMISSION_DENIED_TEXT },
];

function errorMessage(error: unknown): string | undefined {
  if (error instanceof Error) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return undefined;
}

/** The message and then the cause, which is where native modules put the platform's exception. */
export function pushFailureText(error: unknown): string {
  const message = errorMessage(error);
  if (message === undefined) return String(error);
  const cause: unknown = (error as { cause?: unknown }).cause;
  if (cause === undefined || cause === null) return message;
  return `${message} ${errorMessage(cause) ?? String(cause)}`;
}

export function isRetryablePushFailure(error: unknown): boolean {
  const text = pushFailureText(error).toLowerCase();
  return RETRYABLE_PUSH_FAILURES.some((marker) => text.includes(marker.toLowerCase()));
}

/** Wait before attempt `index` (0-based): 400 ms, then 1500 ms times the index. */
export function pushTokenDelay(index: number): number {
  return index === 0 ? 400 : 1500 * index;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `attempt` up to three times, waiting before each; the last failure is raised. */
export async function obtainPushToken(attempt: () => Promise<string>): Promise<string> {
  let lastFailure: unknown;
  for (let index = 0; index < PUSH_TOKEN_ATTEMPTS; index += 1) {
    await sleep(pushTokenDelay(index));
    try {
      return await attempt();
    } catch (error) {
      lastFailure = error;
      if (!isRetryablePushFailure(error)) break;
    }
  }
  throw lastFailure;
}

export function friendlyPushError(error: unknown): string {
  const text = pushFailureText(error).toLowerCase();
  const known = FRIENDLY_TEXTS.find(({ contains }) => contains.some((marker) => text.includes(marker)));
  if (known) return known.text;
  const message = errorMessage(error);
  return message ? message : PUSH_TOKEN_FALLBACK_TEXT;
}

export type NoticeValue = string | number | boolean | null | undefined;

/** Local notices carry their data as texts; members without a value are left out. */
export function noticeData(data: Readonly<Record<string, NoticeValue>> = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined && value !== null) out[key] = String(value);
  }
  return out;
}
