/*
 * Checks how clientAddress turns a request into the key for rate limits: first which source it
 * takes, the forwarded header or the socket, then how clientNetwork shortens what it took. Plain
 * objects stand in for requests, so no server runs.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientAddress } from './http.ts';

function req(remote: string, forwarded?: string): IncomingMessage {
  return {
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
    socket: { remoteAddress: remote },
  } as unknown as IncomingMessage;
}

describe('clientAddress', () => {
  // The header ' , ' splits into two blanks that are both filtered out, leaving no last hop to
  // use.
  it.each([
    ['ignores a forwarded-for header without a proxy', false, '203.0.113.9', '127.0.0.1'],
    ['takes the hop our proxy saw behind one', true, '198.51.100.1, 203.0.113.9', '203.0.113.9'],
    ['takes the only hop behind a proxy', true, '203.0.113.9', '203.0.113.9'],
    ['falls back to the socket for an empty header', true, ' , ', '127.0.0.1'],
  ])('%s', (_label, trustProxy, forwarded, address) => {
    expect(clientAddress(req('127.0.0.1', forwarded), trustProxy)).toBe(address);
  });

  // For 2001::3:4:5:6:7:8, one group before `::` and six after it leave one zero to fill in,
  // giving 2001:0:3:4.
  it.each([
    ['an IPv4 address as it is', '203.0.113.9', '203.0.113.9'],
    ['an IPv4 address mapped into IPv6 as the IPv4 address', '::ffff:203.0.113.9', '203.0.113.9'],
    ['an IPv6 address as its /64 network', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64 alike', '2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['a shortened IPv6 address', '2001:db8::7', '2001:db8:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['an address shortened near its start', '2001::3:4:5:6:7:8', '2001:0:3:4::/64'],
  ])('gives %s', (_label, remote, address) => {
    expect(clientAddress(req(remote), false)).toBe(address);
  });
});
