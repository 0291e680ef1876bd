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

/** The eight groups of an IPv6 address, as numbers (an IPv4 tail counts as the last two). */
function ipv6Groups(address: string): number[] {
  let text = address.toLowerCase().split('%')[0] ?? '';
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted?.[1]) {
    const [a = 0, b = 0, c = 0, d = 0] = dotted[1].split('.').map(Number);
    text = `${text.slice(0, -dotted[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  const zeros = tail === undefined ? [] : Array(8 - headGroups.length - tailGroups.length).fill('0');
  return [...headGroups, ...zeros, ...tailGroups].map((g) => parseInt(g, 16) || 0);
}

/**
 * The key a per-address limit counts a client by: its IPv4 address, or the /64 network of an
 * IPv6 one (a single subscriber gets a whole /64 and can pick any address in it).
 */
export function addressKey(ip: string): string {
  if (isIP(ip) !== 6) return ip;
  const groups = ipv6Groups(ip);
  // An IPv4 client reaching an IPv6 socket (::ffff:a.b.c.d) is that IPv4 address.
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    const [hi = 0, lo = 0] = groups.slice(6);
    return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
