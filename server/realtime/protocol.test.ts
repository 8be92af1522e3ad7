/*
 * Checks the channel frame codec in both protocol versions and the raw WebSocket framing, with no
 * server running. One join frame is read from and written to each version's text, malformed input
 * has to give null, and a reply has to keep the refs and topic of the frame it answers. The last
 * group feeds hand-built frame bytes to the reader inside ws, to see that a client would get the
 * same text back.
 */
import { describe, expect, it } from 'vitest';
import * as ws from 'ws';
import { decodeFrame, encodeFrame, type Frame, parseVsn, reply, wsTextFrame } from './protocol.ts';

const join: Frame = {
  joinRef: '1',
  ref: '1',
  topic: 'realtime:community',
  event: 'phx_join',
  payload: { config: {} },
};

describe('channel frames', () => {
  it.each([
    ['2.0.0', '["1","1","realtime:community","phx_join",{"config":{}}]'],
    [
      '1.0.0',
      '{"join_ref":"1","ref":"1","topic":"realtime:community","event":"phx_join","payload":{"config":{}}}',
    ],
  ] as const)('reads and writes version %s', (vsn, text) => {
    expect(decodeFrame(vsn, text)).toEqual(join);
    // The strings are compared exactly, so the key order of the object form is held too, not just
    // the values.
    expect(encodeFrame(vsn, join)).toBe(text);
  });

  // Apart from the first, these parse as JSON and fail on their shape alone; a ref may be a string
  // or null, so the number 1 is refused.
  it.each([
    ['not json', 'nope'],
    ['an object in version 2', '{"topic":"t","event":"e","payload":{}}'],
    ['four parts', '[null,"1","t","e"]'],
    ['a payload that is not an object', '[null,"1","t","e",[]]'],
    ['a numeric ref', '[null,1,"t","e",{}]'],
    ['a missing topic', '[null,"1",null,"e",{}]'],
  ])('refuses %s', (_, text) => {
    expect(decodeFrame('2.0.0', text)).toBeNull();
  });

  it('takes refs that are null in a heartbeat-style message', () => {
    expect(decodeFrame('2.0.0', '[null,"5","phoenix","heartbeat",{}]')).toEqual({
      joinRef: null,
      ref: '5',
      topic: 'phoenix',
      event: 'heartbeat',
      payload: {},
    });
  });

  it('answers on the same refs and topic', () => {
    expect(reply(join, 'error', { reason: 'x' })).toEqual({
      joinRef: '1',
      ref: '1',
      topic: 'realtime:community',
      event: 'phx_reply',
      payload: { status: 'error', response: { reason: 'x' } },
    });
  });

  it.each([
    [null, '1.0.0'],
    ['1.0.0', '1.0.0'],
    ['2.0.0', '2.0.0'],
    ['3.0.0', null],
  ])('version parameter %s gives %s', (v, want) => {
    expect(parseVsn(v)).toBe(want);
  });
});

// ws's own frame reader, as a client uses it (its types do not declare it).
interface FrameReader {
  on(event: 'message', fn: (data: Buffer, isBinary: boolean) => void): void;
  on(event: 'error', fn: (err: Error) => void): void;
  write(chunk: Buffer): void;
}
/**
 * With isServer false the reader takes unmasked frames, which is how a server sends them.
 */
const { Receiver } = ws as unknown as { Receiver: new (o: { isServer: boolean }) => FrameReader };

describe('WebSocket text frames made once for many sockets', () => {
  it.each([
    ['a short message', 5],
    ['a message with a 16-bit length', 200],
    ['the largest with a 16-bit length', 65_535],
    ['a message with a 64-bit length', 70_000],
  ])('read back whole for %s', async (_, size) => {
    // An é is two bytes in UTF-8, so size counts bytes, not characters: 65,535 gives 32,767 of
    // them plus one x, the last length that fits the 16-bit field.
    const text = 'é'.repeat(Math.floor(size / 2)) + 'x'.repeat(size % 2);
    // It checks the header, the length and the UTF-8.
    const receiver = new Receiver({ isServer: false });
    const got = new Promise<string>((resolve, reject) => {
      receiver.on('message', (data: Buffer, isBinary: boolean) =>
        isBinary ? reject(new Error('binary')) : resolve(data.toString()),
      );
      receiver.on('error', reject);
    });
    receiver.write(wsTextFrame(text));
    expect(await got).toBe(text);
  });
});
