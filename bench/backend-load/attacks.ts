// One account, or no account, doing everything that was found to take the service from others,
// each in its own loop as fast as the server lets it: the benchmark runs these beside the real
// users' load and counts what each loop got back.
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import WebSocket from 'ws';

export interface Target {
  url: string;
  key: string;
  /** The attacker's own loopback address. */
  address: string;
  token: string;
  userId: string;
  /** A member whose page the flood aims at. */
  memberId: string;
  /** Runs only the attacks whose names contain one of these (all when empty). */
  only: string[];
}

export type Tally = Record<string, Record<string, number>>;

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const jpeg = (size: number) => {
  const b = Buffer.alloc(size);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  b.set([0xff, 0xd9], size - 2);
  return b;
};

export function runAttacks(t: Target): { stop(): Promise<Tally> } {
  const agent = new Agent({ keepAlive: true, localAddress: t.address, maxSockets: 16 });
  const { hostname, port } = new URL(t.url);
  const tally: Tally = {};
  const count = (attack: string, outcome: string) => {
    const a = tally[attack] ?? {};
    a[outcome] = (a[outcome] ?? 0) + 1;
    tally[attack] = a;
  };
  let stopped = false;
  const auth = { apikey: t.key, Authorization: `Bearer ${t.token}` };

  const send = (method: string, path: string, headers: Record<string, string>, body?: Buffer) =>
    new Promise<number>((resolve) => {
      const req = request({ agent, host: hostname, port, method, path, headers }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', () => resolve(0));
      req.end(body);
    });
  const json = (value: unknown) => Buffer.from(JSON.stringify(value));

  // Accounts of the attacker's own, made once, for the attacks that spread over many.
  let made: Promise<{ token: string; id: string }[]> | undefined;
  const accounts = () => (made ??= signUps());
  const signUps = () =>
    Promise.all(
      Array.from({ length: 30 }, async () => {
        const r = await new Promise<string>((resolve) => {
          const req = request(
            { agent, host: hostname, port, method: 'POST', path: '/auth/v1/signup' },
            (res) => {
              let text = '';
              res.on('data', (d) => {
                text += d;
              });
              res.on('end', () => resolve(text));
            },
          );
          req.setHeader('apikey', t.key);
          req.setHeader('Content-Type', 'application/json');
          req.on('error', () => resolve('{}'));
          req.end('{}');
        });
        const s = JSON.parse(r) as { access_token?: string; user?: { id: string } };
        return { token: s.access_token ?? '', id: s.user?.id ?? '' };
      }),
    );
  // Forty client addresses of the attacker's, each kept within its own sign-in limit.
  const signInAgents = Array.from(
    { length: 40 },
    (_, i) => new Agent({ keepAlive: true, localAddress: `127.0.3.${i + 1}`, maxSockets: 4 }),
  );
  let signIns = 0;
  const deepBody = Buffer.from(nested(500_000));
  const incompressible = () => randomBytes(45_000).toString('base64');

  const loops: Record<string, () => Promise<number>> = {
    'nested 1 MB refresh bodies': () =>
      send(
        'POST',
        '/auth/v1/token?grant_type=refresh_token',
        { apikey: t.key, 'Content-Type': 'application/json' },
        deepBody,
      ),
    'wrong-password sign-ins from 40 addresses': () =>
      new Promise<number>((resolve) => {
        const a = signInAgents[signIns++ % signInAgents.length]!;
        const req = request(
          {
            agent: a,
            host: hostname,
            port,
            method: 'POST',
            path: '/auth/v1/token?grant_type=password',
            headers: { apikey: t.key, 'Content-Type': 'application/json' },
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', () => resolve(0));
        req.end(JSON.stringify({ email: `nobody${signIns}@example.com`, password: 'wrong one' }));
      }),
    'reads without an account': () => send('GET', '/rest/v1/minis?select=day', { apikey: t.key }),
    'incompressible sessions from 30 accounts': async () => {
      const list = await accounts();
      const a = list[Math.floor(Math.random() * list.length)]!;
      return send(
        'POST',
        '/rest/v1/sessions',
        {
          apikey: t.key,
          Authorization: `Bearer ${a.token}`,
          'Content-Type': 'application/json',
        },
        json({
          user_id: a.id,
          id: `fill ${Date.now()} ${Math.random()}`,
          data: { pad: incompressible() },
        }),
      );
    },
    'deep filter (no account)': () =>
      send('GET', `/rest/v1/settings?data=eq.${nested(6000)}`, { apikey: t.key }),
    'comment flood of 1,650 rows': () =>
      send(
        'POST',
        '/rest/v1/comments',
        { ...auth, 'Content-Type': 'application/json' },
        json(
          Array.from({ length: 1650 }, (_, i) => ({
            to_user: t.memberId,
            author: t.userId,
            body: `flood ${i} ${'x'.repeat(400)}`,
          })),
        ),
      ),
    'single comments': () =>
      send(
        'POST',
        '/rest/v1/comments',
        { ...auth, 'Content-Type': 'application/json' },
        json({ to_user: t.memberId, author: t.userId, body: `spam ${Date.now()}` }),
      ),
    'cheers at any text': () =>
      send(
        'POST',
        '/rest/v1/cheers',
        { ...auth, 'Content-Type': 'application/json' },
        json({ from_user: t.userId, to_user: `any text ${Date.now()}` }),
      ),
    'own profile in a loop': () =>
      send(
        'POST',
        '/rest/v1/profiles',
        { ...auth, 'Content-Type': 'application/json', Prefer: 'resolution=merge-duplicates' },
        json({ id: t.userId, name: `loop ${Date.now()}`, community: true }),
      ),
    '2 MB avatars': () =>
      send(
        'POST',
        `/storage/v1/object/avatars/${t.userId}/avatar-${Date.now()}${Math.random()}.jpg`,
        { ...auth, 'Content-Type': 'image/jpeg' },
        jpeg(2 * 1024 * 1024 - 16),
      ),
    '1 MB sessions rows': () =>
      send(
        'POST',
        '/rest/v1/sessions',
        { ...auth, 'Content-Type': 'application/json', Prefer: 'resolution=merge-duplicates' },
        json({ user_id: t.userId, id: `big ${Date.now()}`, data: { pad: 'x'.repeat(1_000_000) } }),
      ),
    'garbage refreshes': () =>
      send(
        'POST',
        '/auth/v1/token?grant_type=refresh_token',
        { apikey: t.key, 'Content-Type': 'application/json' },
        json({ refresh_token: `junk ${Date.now()}` }),
      ),
  };

  const chosen = (name: string) => !t.only.length || t.only.some((part) => name.includes(part));
  // Loops that a real attacker would run many of at once.
  const copies: Record<string, number> = {
    'wrong-password sign-ins from 40 addresses': 40,
    'reads without an account': 16,
    'incompressible sessions from 30 accounts': 30,
  };
  const running = Object.entries(loops)
    .filter(([name]) => chosen(name))
    .flatMap(([name, once]) =>
      Array.from({ length: copies[name] ?? 1 }, async () => {
        while (!stopped) count(name, String(await once()));
      }),
    );

  // Sockets that send half a request head and then wait, reopened as the server drops them.
  const slow = new Set<ReturnType<typeof connect>>();
  const slowClient = () => {
    if (stopped) return;
    const s = connect({ host: hostname, port: Number(port), localAddress: t.address }, () =>
      s.write('GET /rest/v1/minis HTTP/1.1\r\nHost: x\r\n'),
    );
    let answer = '';
    s.on('data', (d) => {
      answer += d;
    });
    slow.add(s);
    s.on('error', () => undefined);
    s.on('close', () => {
      slow.delete(s);
      count('1,000 slow clients', answer.split(' ')[1] ?? 'closed');
      setTimeout(slowClient, 10);
    });
  };
  if (chosen('1,000 slow clients')) for (let i = 0; i < 1000; i++) slowClient();

  // Request lines that are no URL path on 8 sockets, 50 to a write, the next 50 once all are
  // answered; a socket the server closes is opened again at once.
  const raw = new Set<ReturnType<typeof connect>>();
  const BATCH = 50;
  const malformed = () => {
    if (stopped) return;
    const s = connect({ host: hostname, port: Number(port), localAddress: t.address });
    const batch = 'GET //[ HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(BATCH);
    let owed = 0;
    let tail = '';
    const next = () => {
      if (stopped || owed > 0) return;
      owed = BATCH;
      s.write(batch);
    };
    s.on('connect', next);
    s.on('data', (d) => {
      const text = tail + d.toString('latin1');
      const answers = text.match(/HTTP\/1\.1 \d{3}/g) ?? [];
      tail = text.slice(-16);
      for (const a of answers) count('malformed request targets', a.slice(9));
      owed -= answers.length;
      next();
    });
    raw.add(s);
    s.on('error', () => undefined);
    s.on('close', () => {
      raw.delete(s);
      setImmediate(malformed);
    });
  };
  if (chosen('malformed request targets')) for (let i = 0; i < 8; i++) malformed();

  // 50 sockets sending a heartbeat with a value 32,000 levels deep ten times a second.
  const sockets = new Set<WebSocket>();
  const deepFrame = `[null,"1","phoenix","heartbeat",{"x":${nested(32_000)}}]`;
  const nestedSocket = () => {
    if (stopped) return;
    const ws = new WebSocket(
      `${t.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${t.key}&vsn=2.0.0`,
      { localAddress: t.address },
    );
    sockets.add(ws);
    const timer = setInterval(() => {
      if (ws.readyState === ws.OPEN) {
        ws.send(deepFrame);
        count('nested heartbeats (50 sockets)', 'sent');
      }
    }, 100);
    ws.on('error', () => undefined);
    ws.on('close', (code) => {
      clearInterval(timer);
      sockets.delete(ws);
      count('nested heartbeats (50 sockets)', `closed ${code}`);
      setTimeout(nestedSocket, 100);
    });
  };
  if (chosen('nested heartbeats')) for (let i = 0; i < 50; i++) nestedSocket();

  return {
    async stop() {
      stopped = true;
      await Promise.all(running);
      for (const s of slow) s.destroy();
      for (const s of raw) s.destroy();
      for (const ws of sockets) ws.terminate();
      for (const a of signInAgents) a.destroy();
      agent.destroy();
      return tally;
    },
  };
}
