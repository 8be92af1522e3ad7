// A child process of bench/scale-out.ts holding a share of its realtime subscribers: raw sockets
// speaking the channel protocol as realtime-js does (vsn 2.0.0), each a user of its own joined to
// "community" for changes of comments. A process and not a thread: each socket is an open file,
// and one process may hold only so many. It tells the main process when a marked comment has
// reached every one of its sockets, and at the end gives, per marker, the last arrival, and the
// latency of every delivery counted from the send times the main process gives then. Times are
// the machine's clock as both processes read it (performance.timeOrigin + performance.now()).
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { createJwt } from '../../server/jwt.ts';
import {
  type FromSubscribers,
  HISTOGRAM_MS,
  HISTOGRAM_STEP_MS,
  MARKER,
  type SubscriberSetup,
  type ToSubscribers,
} from './messages.ts';

const clock = () => performance.timeOrigin + performance.now();
const setup = JSON.parse(process.argv[2]!) as SubscriberSetup;
const jwt = createJwt(setup.secret);
const arrivals = new Map<string, number[]>();
const BODY = Buffer.from(`"body":"${MARKER}`);
const QUOTE = 0x22;
let closed = 0;

function open(i: number): Promise<WebSocket> {
  const url = setup.urls[i % setup.urls.length]!;
  const ws = new WebSocket(
    `${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${setup.key}&vsn=2.0.0`,
    { localAddress: setup.address, skipUTF8Validation: true },
  );
  const token = jwt.sign({
    sub: randomUUID(),
    role: 'authenticated',
    exp: Math.floor(Date.now() / 1000) + 3600,
  });
  return new Promise((resolve, reject) => {
    ws.on('error', reject);
    ws.on('open', () => {
      ws.send(
        JSON.stringify([
          '1',
          '1',
          'realtime:community',
          'phx_join',
          {
            config: { postgres_changes: [{ event: '*', schema: 'public', table: 'comments' }] },
            access_token: token,
          },
        ]),
      );
    });
    let joined = false;
    ws.on('message', (data: Buffer) => {
      const at = clock();
      if (!joined) {
        const [, , , event, payload] = JSON.parse(data.toString()) as [
          unknown,
          unknown,
          string,
          string,
          { status?: string },
        ];
        if (event !== 'phx_reply') return;
        joined = payload.status === 'ok';
        if (joined) resolve(ws);
        else reject(new Error(data.toString()));
        return;
      }
      // Found in the bytes, not parsed: the subscribers' own cost is kept out of the figures as
      // far as it can be (the server's frames are its own, so their text needs no checking).
      const from = data.indexOf(BODY);
      if (from < 0) return;
      const start = from + BODY.length - MARKER.length;
      const marker = data.toString('latin1', start, data.indexOf(QUOTE, start));
      let times = arrivals.get(marker);
      if (!times) {
        times = [];
        arrivals.set(marker, times);
      }
      times.push(at);
      if (times.length === setup.count) process.send!({ complete: marker });
    });
    ws.on('close', () => {
      closed += 1;
    });
  });
}

const sockets: WebSocket[] = [];
// A few at a time: the server lets one address hold only so many sockets that have not joined.
for (let i = 0; i < setup.count; i += 20) {
  const batch = Array.from({ length: Math.min(20, setup.count - i) }, (_, j) => open(i + j));
  sockets.push(...(await Promise.all(batch)));
}
const heartbeat = setInterval(() => {
  for (const ws of sockets) ws.send(JSON.stringify([null, 'hb', 'phoenix', 'heartbeat', {}]));
}, 25_000);
process.send!({ ready: sockets.length });

process.on('message', (msg: ToSubscribers) => {
  clearInterval(heartbeat);
  const closedEarly = closed;
  for (const ws of sockets) ws.terminate();
  const histogram = new Array<number>(HISTOGRAM_MS / HISTOGRAM_STEP_MS + 1).fill(0);
  const last: [string, number][] = [];
  for (const [marker, sentAt] of msg.sentAt) {
    const times = arrivals.get(marker) ?? [];
    // A marker not every socket got has no last arrival: the main process reports it as missing.
    if (times.length === setup.count) last.push([marker, Math.max(...times)]);
    for (const t of times) {
      const step = Math.round((t - sentAt) / HISTOGRAM_STEP_MS);
      histogram[Math.min(Math.max(step, 0), histogram.length - 1)]! += 1;
    }
  }
  const report: FromSubscribers = {
    report: { last, histogram, closed: closedEarly },
  };
  process.send!(report, () => process.exit(0));
});
