/*
 * Starts servers with and without Android certificate fingerprints and checks the asset links
 * statement they publish. The first block shares one server; the later tests start their own,
 * because the fingerprints are fixed at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.ts';

/**
 * 32 bytes as hex pairs, 00:01 up to 1e:1f. They are lower case, so the upper-case form expected
 * below shows that the server converts them.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

describe('the statement that lets the Android shell open links to this server', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ androidCertFingerprints: [PRINT] });
  });
  afterAll(() => t?.close());

  it('names the shell and its certificate, as keytool prints it', async () => {
    const res = await fetch(`${t.url}/.well-known/assetlinks.json`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.pelvaro',
          sha256_cert_fingerprints: [PRINT.toUpperCase()],
        },
      },
    ]);
  });

  it.each([
    ['POST', '/.well-known/assetlinks.json', 405],
    ['GET', '/.well-known/assetlinks.json/more', 404],
  ])('answers %s %s with %i', async (method, path, status) => {
    expect((await fetch(`${t.url}${path}`, { method })).status).toBe(status);
  });
});

it('is not there without fingerprints', async () => {
  const t = await startTestServer();
  try {
    expect((await fetch(`${t.url}/.well-known/assetlinks.json`)).status).toBe(404);
  } finally {
    await t.close();
  }
});

// Each case breaks one rule: slice(3) drops the leading "00:" and leaves 31 bytes, the second puts
// non-hex letters in the first pair, the third keeps all digits but no separators.
it.each([
  ['too short', PRINT.slice(3)],
  ['not hex', PRINT.replace('00', 'zz')],
  ['without colons', PRINT.replaceAll(':', '')],
])('refuses to start with a fingerprint %s', async (_, print) => {
  await expect(startTestServer({ androidCertFingerprints: [print] })).rejects.toThrow(
    'not a SHA-256 certificate fingerprint',
  );
});
