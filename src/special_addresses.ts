// The IP addresses that a phone cannot count on reaching as a public service: the special-purpose
// blocks of IANA's registries (RFC 6890 and its updates), multicast, and everything outside IPv6's
// global unicast range. Hosts come as the URL parser writes them: dotted IPv4, bracketed and
// compressed IPv6 in lower case.

type Block = { bytes: number[]; bits: number; kind: string };

const IPV4_BLOCKS = blocks(parseIpv4, [
  ['0.0.0.0/8', 'an address of "this network"'],
  ['10.0.0.0/8', 'a private address'],
  ['100.64.0.0/10', 'a shared address (carrier-grade NAT)'],
  ['127.0.0.0/8', 'a loopback address'],
  ['169.254.0.0/16', 'a link-local address'],
  ['172.16.0.0/12', 'a private address'],
  ['192.0.0.0/24', 'an address of the IETF protocol assignments'],
  ['192.0.2.0/24', 'a documentation address'],
  ['192.31.196.0/24', 'an AS112 DNS address'],
  ['192.52.193.0/24', 'an AMT relay address'],
  ['192.88.99.0/24', 'a 6to4 relay address'],
  ['192.168.0.0/16', 'a private address'],
  ['192.175.48.0/24', 'an AS112 DNS address'],
  ['198.18.0.0/15', 'a benchmarking address'],
  ['198.51.100.0/24', 'a documentation address'],
  ['203.0.113.0/24', 'a documentation address'],
  ['224.0.0.0/4', 'a multicast address'],
  ['255.255.255.255/32', 'the broadcast address'],
  ['240.0.0.0/4', 'a reserved address'],
]);

/** IPv4 inside IPv6: the address is judged by the IPv4 address it carries. */
const IPV4_MAPPED = block(parseIpv6, '::ffff:0:0/96', 'an IPv4-mapped address');

const IPV6_BLOCKS = blocks(parseIpv6, [
  ['::/128', 'the unspecified IPv6 address'],
  ['::1/128', 'the IPv6 loopback address'],
  ['64:ff9b::/96', 'an IPv4/IPv6 translation address'],
  ['64:ff9b:1::/48', 'an IPv4/IPv6 translation address'],
  ['100::/64', 'a discard-only IPv6 address'],
  ['2001::/23', 'an IPv6 address of the IETF protocol assignments'],
  ['2001:db8::/32', 'a documentation IPv6 address'],
  ['2002::/16', 'a 6to4 IPv6 address'],
  ['3fff::/20', 'a documentation IPv6 address'],
  ['fc00::/7', 'a unique-local IPv6 address'],
  ['fe80::/10', 'a link-local IPv6 address'],
  ['fec0::/10', 'a site-local IPv6 address'],
  ['ff00::/8', 'a multicast IPv6 address'],
]);
const IPV6_GLOBAL_UNICAST = block(parseIpv6, '2000::/3', 'global unicast');

/**
 * What kind of special address `host` is, in words that do not repeat it; undefined for a public
 * unicast address and for a host name.
 */
export function specialAddressKind(host: string): string | undefined {
  const v4 = parseIpv4(host);
  if (v4) return kindIn(IPV4_BLOCKS, v4);
  if (!host.startsWith('[') || !host.endsWith(']')) return undefined;
  const v6 = parseIpv6(host.slice(1, -1));
  if (!v6) return 'an IPv6 address that cannot be read';
  if (inBlock(IPV4_MAPPED, v6)) {
    const kind = kindIn(IPV4_BLOCKS, v6.slice(12));
    return kind && `an IPv4-mapped IPv6 address of ${kind}`;
  }
  return (
    kindIn(IPV6_BLOCKS, v6) ??
    (inBlock(IPV6_GLOBAL_UNICAST, v6) ? undefined : 'an IPv6 address outside global unicast')
  );
}

function kindIn(list: Block[], bytes: number[]): string | undefined {
  return list.find((block) => inBlock(block, bytes))?.kind;
}

function inBlock({ bytes: prefix, bits }: Block, bytes: number[]): boolean {
  for (let i = 0; i * 8 < bits; i++) {
    const mask = bits - i * 8 >= 8 ? 0xff : (0xff << (8 - (bits - i * 8))) & 0xff;
    if (((bytes[i] ?? 0) & mask) !== ((prefix[i] ?? 0) & mask)) return false;
  }
  return true;
}

type Parse = (text: string) => number[] | undefined;

function block(parse: Parse, cidr: string, kind: string): Block {
  const [address = '', bits] = cidr.split('/');
  return { bytes: parse(address) ?? [], bits: Number(bits), kind };
}

function blocks(parse: Parse, list: [string, string][]): Block[] {
  return list.map(([cidr, kind]) => block(parse, cidr, kind));
}

function parseIpv4(text: string): number[] | undefined {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return undefined;
  const bytes = parts.map(Number);
  return bytes.every((byte) => byte <= 255) ? bytes : undefined;
}

/** Eight groups, or fewer around one "::"; no dotted IPv4 tail (the URL parser writes none). */
function parseIpv6(text: string): number[] | undefined {
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const [first = '', second] = halves;
  const groupsOf = (half: string) => (half === '' ? [] : half.split(':'));
  const head = groupsOf(first);
  const tail = second === undefined ? [] : groupsOf(second);
  const zeros = 8 - head.length - tail.length;
  if (second === undefined ? zeros !== 0 : zeros < 1) return undefined;
  const groups = [...head, ...Array<string>(zeros).fill('0'), ...tail];
  if (!groups.every((group) => /^[0-9a-f]{1,4}$/.test(group))) return undefined;
  return groups.flatMap((group) => {
    const value = parseInt(group, 16);
    return [value >> 8, value & 0xff];
  });
}
