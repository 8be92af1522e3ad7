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
  it.each([
    ['ignores a forwarded-for header without a proxy', false, '203.0.113.9', '127.0.0.1'],
    ['takes the hop our proxy saw behind one', true, '198.51.100.1, 203.0.113.9', '203.0.113.9'],
    ['takes the only hop behind a proxy', true, '203.0.113.9', '203.0.113.9'],
    ['falls back to the socket for an empty header', true, ' , ', '127.0.0.1'],
  ])('%s', (_label, trustProxy, forwarded, address) => {
    expect(clientAddress(req('127.0.0.1', forwarded), trustProxy)).toBe(address);
  });
});
