// The one place the app waits for a server. A phone meets dropped networks, captive portals and
// stalled connections; the platform's own texts for those are English ("Failed to fetch",
// "Network request failed"), so every way of not getting an answer becomes a Portuguese text,
// and so does an answer that is not what the wire contract says.
import { configureZod } from '@kaleno/contract';
import type * as z from 'zod/mini';

// The web page's security policy forbids code built at run time; zod then reads the schemas as
// they are, without first trying to compile them.
configureZod({ jitless: true });

export const NO_CONNECTION_TEXT = 'Sem conexão com o servidor. Verifique a internet e tente de novo.';
export const TIMEOUT_TEXT = 'O servidor demorou para responder. Tente de novo.';
export const BAD_ANSWER_TEXT = 'O servidor enviou uma resposta inválida. Tente de novo.';

/** Without a limit, a stalled network would hold a screen's spinner forever. */
export const REQUEST_TIMEOUT_MS = 20_000;

export type Exchange = { response: Response; text: string };

function transportError(text: string, cause: unknown): Error {
  return Object.assign(new Error(text), { cause });
}

/** Sends the request and reads the whole answer within the time-out. */
export async function exchange(url: string, init: RequestInit = {}): Promise<Exchange> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    return { response, text };
  } catch (failure) {
    throw transportError(controller.signal.aborted ? TIMEOUT_TEXT : NO_CONNECTION_TEXT, failure);
  } finally {
    clearTimeout(timer);
  }
}

/** A success body as JSON; anything else (an HTML error page, a cut-off body) is a failure. */
export function parseSuccessBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (failure) {
    throw transportError(BAD_ANSWER_TEXT, failure);
  }
}

/**
 * The answer as the contract's schema describes it, handed on as it came (nothing is dropped or
 * rebuilt); one that does not fit fails here, with the text of a bad answer, rather than deep in
 * a screen that reads a member it lacks.
 */
export function checkedAnswer<S extends z.ZodMiniType>(schema: S, value: unknown): z.infer<S> {
  const checked = schema.safeParse(value);
  if (!checked.success) throw transportError(BAD_ANSWER_TEXT, checked.error);
  return value as z.infer<S>;
}
