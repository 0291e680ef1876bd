// The addresses the server hands out, in messages and answers alike.
import type { Deps } from '../context.js';

/**
 * The base of every link the server hands out. It comes from configuration only: a Host header
 * is the caller's to choose, and links built from it would point wherever the caller likes.
 */
export function baseUrlOf(deps: Deps): string {
  return (deps.publicBaseUrl ?? 'http://127.0.0.1').replace(/\/+$/, '');
}

/** The shop's public booking page. */
export function bookingPageUrl(baseUrl: string, slug: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/agendar/${encodeURIComponent(slug)}`;
}
