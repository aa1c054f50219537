import { BlockList, isIPv4, isIPv6 } from 'node:net';

/** An IPv4 address written inside IPv6 ("::ffff:10.0.0.1"), as a dual-stack socket reports it. */
function unmapped(address: string): string {
  const match = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  return match?.[1] ?? address;
}

/** The first four groups of an IPv6 address, "::" expanded; undefined if it is not one. */
function network64(address: string): string | undefined {
  if (!isIPv6(address)) return undefined;
  // A dotted IPv4 tail only ever fills the last two groups, which the network leaves out.
  const [head = '', tail] = address
    .toLowerCase()
    .replace(/\d+\.\d+\.\d+\.\d+$/, '0:0')
    .split('::');
  const groups = (part: string | undefined) =>
    part === undefined || part === '' ? [] : part.split(':');
  const front = groups(head);
  const back = groups(tail);
  const all = [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return all
    .slice(0, 4)
    .map((g) => g.padStart(4, '0'))
    .join(':');
}

/**
 * The key one client is counted under: its IPv4 address, or the /64 network of its IPv6
 * address, which is what one household or phone is given and can spread over at will.
 */
export function clientKey(address: string): string {
  // Every request is counted under its key: a dotted IPv4 address, the usual case, is its own.
  if (!address.includes(':')) return address;
  const plain = unmapped(address);
  const network = network64(plain);
  return network === undefined ? plain : `${network}::/64`;
}

/** Whether an address is one of the configured proxies (single addresses or ranges). */
export function proxyMatcher(proxies: readonly string[]): (address: string) => boolean {
  if (proxies.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of proxies) {
    const [address = '', prefix] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address: string) => {
    const plain = unmapped(address);
    if (isIPv4(plain)) return list.check(plain, 'ipv4');
    return isIPv6(plain) && list.check(plain, 'ipv6');
  };
}
