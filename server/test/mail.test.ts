/*
 * Runs a small SMTP server beside a test server that mails through it, then takes the links out of
 * the received messages and follows them. The tests share `sink.messages` and one account and
 * depend on their order: the recovery test needs the address that the first test confirmed.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { followConfirmLink, startTestServer, type TestServer } from './harness.ts';

// A minimal SMTP server that keeps every message it is given.
function smtpSink(): Promise<{ server: Server; port: number; messages: string[] }> {
  const messages: string[] = [];
  const server = createServer((socket) => {
    // Undefined means that commands are being read; a string, even an empty one, means that a
    // message is. That is why the check below compares with undefined.
    let data: string | undefined;
    let buffer = '';
    socket.write('220 sink ready\r\n');
    socket.on('data', (chunk) => {
      // A chunk can end in the middle of a line: after `DATA\r` nothing is handled until the `\n`
      // arrives. One chunk can also hold several lines, hence the loop.
      buffer += chunk.toString('utf8');
      let nl = buffer.indexOf('\r\n');
      while (nl >= 0) {
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 2);
        if (data !== undefined) {
          if (line === '.') {
            messages.push(data);
            data = undefined;
            socket.write('250 queued\r\n');
          } else data += `${line}\n`;
        } else if (/^DATA/i.test(line)) {
          data = '';
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) {
          socket.end('221 bye\r\n');
        } else socket.write('250 ok\r\n');
        nl = buffer.indexOf('\r\n');
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      resolve({ server, port: typeof addr === 'object' && addr ? addr.port : 0, messages });
    }),
  );
}

let sink: Awaited<ReturnType<typeof smtpSink>>;
let t: TestServer;
// The sink starts first because its port, chosen by the system, goes into `smtpUrl`.
beforeAll(async () => {
  sink = await smtpSink();
  t = await startTestServer({
    emailConfirm: true,
    smtpUrl: `smtp://127.0.0.1:${sink.port}`,
    mailFrom: 'Pelvaro <no-reply@example.com>',
  });
});
afterAll(async () => {
  await t?.close();
  // The callback of `close` waits for open connections to end, so the server that may hold one is
  // closed first.
  await new Promise((r) => sink.server.close(r));
});

it('mails the confirmation link to the new address, and the link confirms it', async () => {
  const c = t.client();
  await c.auth.signInAnonymously();
  const { data } = await c.auth.updateUser({ email: 'mailed@example.com' });
  expect(data.user).toMatchObject({ email: '', new_email: 'mailed@example.com' });
  // No wait is needed here: the mail has been handed over by the time `updateUser` is answered,
  // unlike the recovery mail below.
  expect(sink.messages).toHaveLength(1);
  const message = sink.messages[0]!;
  expect(message).toMatch(/^To: mailed@example\.com$/m);
  // Undo quoted-printable soft breaks and escapes before reading the link.
  const text = message.replace(/=\n/g, '').replace(/=3D/g, '=');
  const link = /(http:\/\/\S+\/auth\/v1\/verify\?\S+)/.exec(text)?.[1];
  expect(link).toBeDefined();
  expect(t.logs.join('\n')).not.toContain(link);
  expect((await followConfirmLink(link!)).sent.status).toBe(200);
  const after = await c.auth.getUser();
  expect(after.data.user).toMatchObject({ email: 'mailed@example.com', is_anonymous: false });
});

it('mails the recovery link to the account, and the link signs in', async () => {
  // The account of the test above has no password yet; it gets its link all the same.
  const before = sink.messages.length;
  const { error } = await t.client().auth.resetPasswordForEmail('mailed@example.com', {
    redirectTo: `${t.url}/`,
  });
  expect(error).toBeNull();
  // The mail is sent after the answer, so that its time tells nothing of the account.
  await vi.waitFor(() => expect(sink.messages).toHaveLength(before + 1));
  const message = sink.messages.at(-1)!;
  expect(message).toMatch(/^To: mailed@example\.com$/m);
  expect(message).toMatch(/^Subject: Set a new password for Pelvaro$/m);
  // Soft breaks go first: decoding `=3D` at a line's end first would make a new `=\n`, and a real
  // equals sign would be lost with it.
  const text = message.replace(/=\n/g, '').replace(/=3D/g, '=');
  const link = new URL(/(http:\/\/\S+token_hash=\S+)/.exec(text)?.[1] ?? '');
  expect(t.logs.join('\n')).not.toContain(link.searchParams.get('token_hash'));
  // A new client without a session: the token from the mail is all it has to sign in with.
  const verified = await t.client().auth.verifyOtp({
    token_hash: link.searchParams.get('token_hash') ?? '',
    type: 'recovery',
  });
  expect(verified.data.user?.email).toBe('mailed@example.com');
});
