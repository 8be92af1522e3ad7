import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeFrame, type Frame, parseVsn, reply } from './protocol.ts';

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
    expect(encodeFrame(vsn, join)).toBe(text);
  });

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
