import { createHmac } from 'node:crypto';
import { isIPv6 } from 'node:net';

/**
 * The part of a client address that names one client: an IPv4 address whole (also when written as IPv4-mapped
 * IPv6), an IPv6 address by its /64, which one household or phone is given whole.
 */
export function clientOf(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) {
    return mapped[1] as string;
  }
  if (!isIPv6(address)) {
    return address;
  }
  const [head = '', tail = ''] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = address.includes('::') && tail !== '' ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/** The keyed hash under which a client is recognised again for 30 days; the address itself is never kept. */
export function clientKey(address: string, key: string): string {
  return createHmac('sha256', key).update(clientOf(address)).digest('hex');
}
