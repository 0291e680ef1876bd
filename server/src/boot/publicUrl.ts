// The base of the links the server hands out (booking page, QR code, uploads, releases), from
// PUBLIC_BASE_URL or else from where it listens, never from a request's Host header.
import { networkInterfaces } from 'node:os';

export type PublicUrlChoice = {
  /** Undefined while the port is chosen at listen time: the listening address then decides. */
  url: string | undefined;
  /** Said at start when the server is meant for the network without an address given. */
  warning: string | null;
};

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const WILDCARD = new Set(['0.0.0.0', '::', '']);

function lanAddress(): string | undefined {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  }
  return undefined;
}

function hostInUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export function choosePublicBaseUrl(
  env: { PUBLIC_BASE_URL?: string | undefined },
  host: string,
  port: number,
  lan: () => string | undefined = lanAddress,
): PublicUrlChoice {
  const given = env.PUBLIC_BASE_URL?.trim();
  if (given) {
    let parsed: URL;
    try {
      parsed = new URL(given);
    } catch {
      throw new Error(`PUBLIC_BASE_URL inválido: ${given}`);
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
      throw new Error(`PUBLIC_BASE_URL precisa começar com http:// ou https://: ${given}`);
    return { url: given.replace(/\/+$/, ''), warning: null };
  }
  const isLoopback = LOOPBACK.has(host);
  const shownHost = WILDCARD.has(host) ? (lan() ?? '127.0.0.1') : host;
  const url = port === 0 ? undefined : `http://${hostInUrl(shownHost)}:${port}`;
  const warning = isLoopback
    ? null
    : `Aviso: PUBLIC_BASE_URL não definido. Os links da página de agendamento, do QR code e das fotos usam ${url ?? `http://${hostInUrl(shownHost)}`}; defina PUBLIC_BASE_URL com o endereço que os clientes e os aparelhos alcançam (https:// atrás do proxy).`;
  return { url, warning };
}
