// A worker thread holding a share of the benchmark's realtime subscribers: raw sockets speaking
// the channel protocol as realtime-js does (vsn 2.0.0), joined to "community" for every change
// of the public schema. For each tagged change it keeps the time from commit to the latest
// arrival, when that was and how many sockets got it; the main thread asks at the end.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

interface Setup {
  url: string;
  key: string;
  address: string;
  tokens: string[];
}

const { url, key, address, tokens } = workerData as Setup;
const latest = new Map<string, { ms: number; n: number; at: number }>();
let closedEarly = 0;

function open(token: string): Promise<WebSocket> {
  const ws = new WebSocket(
    `${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${key}&vsn=2.0.0`,
    { localAddress: address },
  );
  return new Promise((resolve, reject) => {
    ws.on('error', reject);
    ws.on('open', () => {
      ws.send(
        JSON.stringify([
          '1',
          '1',
          'realtime:community',
          'phx_join',
          { config: { postgres_changes: [{ event: '*', schema: 'public' }] }, access_token: token },
        ]),
      );
    });
    ws.on('message', (data) => {
      const [, , , event, payload] = JSON.parse(data.toString()) as [
        unknown,
        unknown,
        string,
        string,
        Record<string, unknown>,
      ];
      if (event === 'phx_reply' && (payload as { status: string }).status === 'ok') resolve(ws);
      else if (event === 'phx_reply') reject(new Error(JSON.stringify(payload)));
      if (event !== 'postgres_changes') return;
      const change = payload.data as {
        commit_timestamp: string;
        record?: { body?: string; name?: string };
      };
      const tag = change.record?.body ?? change.record?.name;
      if (!tag?.startsWith('bench:')) return;
      const at = Date.now();
      const after = at - Date.parse(change.commit_timestamp);
      const seen = latest.get(tag);
      if (seen) {
        seen.ms = Math.max(seen.ms, after);
        seen.n += 1;
        seen.at = at;
      } else latest.set(tag, { ms: after, n: 1, at });
    });
    ws.on('close', () => {
      closedEarly += 1;
    });
  });
}

const sockets: WebSocket[] = [];
// A few at a time: the server lets each address hold only so many sockets that have not joined.
for (let i = 0; i < tokens.length; i += 20) {
  sockets.push(...(await Promise.all(tokens.slice(i, i + 20).map(open))));
}
const heartbeat = setInterval(() => {
  for (const ws of sockets) ws.send(JSON.stringify([null, 'hb', 'phoenix', 'heartbeat', {}]));
}, 25_000);
parentPort!.postMessage({ ready: sockets.length });
parentPort!.on('message', (msg: string) => {
  if (msg !== 'report') return;
  clearInterval(heartbeat);
  const dropped = closedEarly;
  for (const ws of sockets) ws.terminate();
  parentPort!.postMessage({ latest: [...latest], dropped });
});
