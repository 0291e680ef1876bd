// Who is asking, as the rate limits count it: the address that connected, or behind a TLS proxy
// the one the proxy saw. Only the proxy may name it: a client writes any X-Forwarded-For it likes.
import { isIP } from 'node:net';

/** What the server trusts to name the client's address: the proxies' addresses, or how many of them. */
export type TrustProxy = false | string | number;

const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address = '', bits, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (bits === undefined) return true;
  if (!/^\d{1,3}$/.test(bits)) return false;
  return Number(bits) <= (family === 4 ? 32 : 128);
}

export const TRUST_PROXY_TRUE_REFUSED =
  'TRUST_PROXY=true não é aceito: com ele, qualquer cliente escolhe o próprio endereço no cabeçalho ' +
  'X-Forwarded-For e escapa dos limites por endereço. Informe o endereço do proxy ' +
  '(TRUST_PROXY=10.0.0.5, vários separados por vírgula, faixas como 10.0.0.0/8 ou "loopback") ' +
  'ou quantos proxies há na frente do servidor (TRUST_PROXY=1).';

/**
 * TRUST_PROXY: off when empty or "false"; a count of proxies in front ("1"); or the proxies'
 * addresses and ranges separated by commas. "true" is refused with a message saying why.
 */
export function trustProxyOf(value: string | undefined): TrustProxy {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false' || text === '0') return false;
  if (text.toLowerCase() === 'true') throw new Error(TRUST_PROXY_TRUE_REFUSED);
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 10) throw new Error(`TRUST_PROXY: ${text} proxies na frente do servidor? Use de 1 a 10.`);
    return hops;
  }
  const entries = text.split(',').map((entry) => entry.trim());
  const wrong = entries.filter((entry) => !isAddressOrRange(entry));
  if (wrong.length > 0)
    throw new Error(
      `TRUST_PROXY: ${wrong.map((w) => `"${w}"`).join(', ')} não é endereço nem faixa de endereços (use por exemplo 10.0.0.5, 10.0.0.0/8 ou loopback).`,
    );
  return entries.join(',');
}
