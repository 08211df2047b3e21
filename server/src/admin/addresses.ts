/**
 * Which client addresses may reach the operator page: the loopback always, and the addresses or
 * networks (CIDR) the operator lists with --admin-from. Addresses are the socket's own: forwarding
 * headers are written by whoever sends them.
 */
import { BlockList, isIP } from 'node:net';

export class AdminAddressError extends Error {}

/** An IPv4 client on a dual-stack socket appears as ::ffff:a.b.c.d. */
const MAPPED_IPV4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

function family(address: string): 'ipv4' | 'ipv6' | null {
  const version = isIP(address);
  return version === 4 ? 'ipv4' : version === 6 ? 'ipv6' : null;
}

export interface AdminAddresses {
  allows(address: string | undefined): boolean;
}

/** Throws AdminAddressError, naming the entry, for anything that is not an address or a network. */
export function adminAddresses(entries: readonly string[]): AdminAddresses {
  const allowed = new BlockList();
  allowed.addSubnet('127.0.0.0', 8, 'ipv4');
  allowed.addAddress('::1', 'ipv6');
  for (const entry of entries) {
    const [address = '', prefix, extra] = entry.split('/');
    const kind = family(address);
    const bits = prefix === undefined ? null : Number(prefix);
    const widest = kind === 'ipv4' ? 32 : 128;
    const badPrefix = prefix !== undefined && (!/^\d{1,3}$/.test(prefix) || bits === null || bits > widest);
    if (kind === null || extra !== undefined || badPrefix)
      throw new AdminAddressError(
        `The operator address "${entry}" is not an IP address or a network like 192.168.1.0/24.`,
      );
    if (bits === null) allowed.addAddress(address, kind);
    else allowed.addSubnet(address, bits, kind);
  }
  return {
    allows(raw) {
      if (raw === undefined) return false;
      const address = MAPPED_IPV4.exec(raw)?.[1] ?? raw.split('%')[0]!;
      const kind = family(address);
      return kind !== null && allowed.check(address, kind);
    },
  };
}
