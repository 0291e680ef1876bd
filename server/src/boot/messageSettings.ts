// The messaging settings of an instance, from its environment (see the README's operator section).
import type { AppConfig } from './app.js';
import { providerFromEnv, type ProviderEnv } from '../messages/providers.js';

/** MESSAGES_WORKER "off" (or "0", "false") keeps this instance from sending; on by default. */
export function isWorkerOn(value: string | undefined): boolean {
  const text = (value ?? '').trim().toLowerCase();
  return !['off', '0', 'false', 'no'].includes(text);
}

export function messagesConfigFromEnv(
  env: ProviderEnv,
): Pick<AppConfig, 'messageProvider' | 'messagesWorker'> {
  return { messageProvider: providerFromEnv(env), messagesWorker: isWorkerOn(env.MESSAGES_WORKER) };
}
