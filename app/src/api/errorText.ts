/**
 * The text a person reads for any failure: the error's own message (the request core already
 * puts the server's Portuguese text there), else the caller's fallback.
 */
export function errorText(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return fallback;
}

/** The HTTP status a server answered with, or undefined when no answer came (offline, time-out). */
export function errorStatus(error: unknown): number | undefined {
  const status =
    typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
  return typeof status === 'number' ? status : undefined;
}
