import net from "node:net";
import type { FastifyRequest } from "fastify";

/**
 * The key under which limits count a client. The address is the one the service believes (the socket's, or
 * the one a trusted proxy forwarded); an IPv6 client counts by its /64 network, since one subscriber is
 * usually handed a whole /64 and could otherwise take a fresh address for every request.
 */
export function clientKey(address: string): string {
  if (net.isIP(address) !== 6) return address;
  const groups = ipv6Groups(address);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    // An IPv4 client reaching a dual-stack socket: the same client as its plain IPv4 address.
    const [hi = 0, lo = 0] = groups.slice(6);
    return [hi >> 8, hi & 0xff, lo >> 8, lo & 0xff].join(".");
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(":")}::/64`;
}

export const requestClientKey = (request: FastifyRequest): string => clientKey(request.ip);

/** The eight 16-bit groups of a valid IPv6 address, its zone dropped and an IPv4 tail folded in. */
function ipv6Groups(address: string): number[] {
  let text = address.split("%", 1)[0] ?? "";
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = "", tail] = text.split("::");
  const front = head ? head.split(":") : [];
  const back = tail ? tail.split(":") : [];
  const groups = tail === undefined ? front : [...front, ...Array<string>(8 - front.length - back.length).fill("0"), ...back];
  return groups.map((g) => parseInt(g, 16));
}
