/**
 * Which peers may name the client: the load balancers of `Service.TrustedProxies`. Only a request
 * that arrives from one of them has its X-Forwarded-For read (request.ip, the address the
 * per-address limits count); from anyone else the header is ignored, so a caller cannot pick
 * the address it is counted under.
 */
import { BlockList, isIP } from 'node:net';
import { SettingsError } from '../settings.js';

/** IPv4 peers of a dual-stack listener arrive as ::ffff:a.b.c.d. */
function plain(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

/**
 * The trust test of the listed addresses and networks (`10.0.0.5`, `10.0.0.0/8`, `::1`,
 * `fd00::/8`). Throws with the setting's name on an entry that is neither.
 */
export function trustedProxies(entries: readonly string[]): ((address: string) => boolean) | undefined {
  if (entries.length === 0) return undefined;
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits, extra] = plain(entry).split('/');
    const family = isIP(address);
    const prefix = bits === undefined ? undefined : Number(bits);
    const max = family === 4 ? 32 : 128;
    if (family === 0 || extra !== undefined || (prefix !== undefined && !(Number.isInteger(prefix) && prefix >= 0 && prefix <= max && /^\d+$/.test(bits)))) {
      throw new SettingsError(`setting Service.TrustedProxies: "${entry.slice(0, 60)}" is not an address or a network (10.0.0.5, 10.0.0.0/8, ::1)`);
    }
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, prefix, type);
  }
  return (address) => {
    const a = plain(address);
    const family = isIP(a);
    return family !== 0 && list.check(a, family === 4 ? 'ipv4' : 'ipv6');
  };
}
