import type * as z from 'zod/mini';

import { apiFetch, type HttpMethod } from './client';
import { checkedAnswer } from './transport';

/** A query value; absent ones (undefined, null, "") are left out of the query. */
export type QueryValue = string | number | null | undefined;

/** Builds "?k=v&…" with percent-encoded values in the given order; "" when nothing is left. */
export function queryString(pairs: readonly (readonly [key: string, value: QueryValue])[]): string {
  const parts = pairs
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/** A phone as one path segment: "+" and spaces must not reach the server raw. */
export function phoneSegment(phone: string): string {
  return encodeURIComponent(phone);
}

function options(method: HttpMethod, body: unknown): { method: HttpMethod; body?: string } {
  return body === undefined ? { method } : { method, body: JSON.stringify(body) };
}

/** Sends the request and returns the answer's `data`, checked against `schema`. */
export async function requestData<S extends z.ZodMiniType>(
  schema: S,
  token: string | null,
  method: HttpMethod,
  path: string,
  body?: unknown,
): Promise<z.infer<S>> {
  const answer = (await apiFetch(path, options(method, body), token)) as { data?: unknown } | undefined;
  return checkedAnswer(schema, answer?.data);
}

/** Sends the request; the answer body is ignored. */
export async function requestNothing(
  token: string | null,
  method: HttpMethod,
  path: string,
  body?: unknown,
): Promise<void> {
  await apiFetch(path, options(method, body), token);
}
