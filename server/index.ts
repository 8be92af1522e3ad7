// Pelvaro's own backend: the subset of the hosted service's protocols that the app uses.
// startServer builds the database, the token signer and the ServerContext, then mounts the
// services by path prefix in `routes` below: /auth/v1 (accounts), /rest/v1 (rows) and
// /storage/v1 (files); realtime takes the WebSocket upgrade of /realtime/v1 on the
// http.Server's 'upgrade' event, next to the routes.
import { chmod, mkdir } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { ASSET_LINKS_PATH, assetLinksRoute } from './asset-links.ts';
import { createMailer } from './auth/mail.ts';
import { type AuthLimits, createAuthRoutes } from './auth/routes.ts';
import { createSessionCheck } from './auth/session-check.ts';
import { capConnections, socketRoom } from './connections.ts';
import type { RouteHandler, ServerContext } from './context.ts';
import { lockDataFolder } from './data-lock.ts';
import { openDb } from './db.ts';
import {
  badTarget,
  dropBehindEnded,
  endConnection,
  HttpError,
  PLAIN_ERRORS,
  sendError,
} from './errors.ts';
import { applyCors, requestTarget } from './http.ts';
import { createJwt } from './jwt.ts';
import { DEFAULT_SERVER_LIMITS, type ServerLimits } from './limits.ts';
import { limitLog } from './log-limit.ts';
import { prepareSchema } from './migrate.ts';
import { createKeyedBuckets, pruneRateCounters } from './rate-limit.ts';
import { REALTIME_CAPTURE, type Realtime, startRealtime } from './realtime/index.ts';
import { createRestRoutes } from './rest/routes.ts';
import { loadCatalog } from './rest/schema.ts';
import { derivedKey, loadSecrets } from './secrets.ts';
import { createStaticHandler } from './static.ts';
import { importObjectFiles } from './storage/objects.ts';
import { createStorage } from './storage/routes.ts';

export interface StartOptions {
  /** 0 picks a free port. */
  port: number;
  /** Where PGlite keeps its files and where generated secrets are stored. */
  dataDir: string;
  /**
   * Where earlier versions kept stored objects' bytes (<dataDir>/storage unless given): any found
   * there for objects without bytes in the database are moved in at start.
   */
  storageDir?: string;
  /** A PostgreSQL server to use instead of PGlite. */
  databaseUrl?: string;
  /** Interface to listen on; 127.0.0.1 unless given. */
  host?: string;
  /** The address clients reach this server at, when not http://<host>:<port>. */
  publicUrl?: string;
  /** A built app to serve from the same origin. */
  appDir?: string;
  /** Browser origins (besides our own) that may call the API. */
  appOrigins?: string[];
  /**
   * SHA-256 fingerprints of the certificates the Android shell is signed with: when given, the
   * server vouches for the shell's App Link to its address (/.well-known/assetlinks.json).
   */
  androidCertFingerprints?: string[];
  /** Believe X-Forwarded-For: only when a proxy of ours stands in front. */
  trustProxy?: boolean;
  jwtSecret?: string;
  /** Wait for a link to the new address before an e-mail change takes effect. */
  emailConfirm?: boolean;
  smtpUrl?: string;
  mailFrom?: string;
  /** Lifetime of access tokens; one hour unless given. */
  accessTokenSeconds?: number;
  rateLimits?: Partial<AuthLimits>;
  /** Sizes, times, connections, write rates and holdings (see limits.ts). */
  limits?: Partial<ServerLimits>;
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  key: string;
  context: ServerContext;
  realtime: Realtime;
  close(): Promise<void>;
}

const FIVE_MINUTES = 5 * 60_000;
const PRUNE_COUNTERS_MS = 5 * 60_000;
const HOUR = 60 * 60_000;

export const DEFAULT_LIMITS: AuthLimits = {
  signUp: { limit: 30, windowMs: HOUR },
  signUpDay: { limit: 50, windowMs: 24 * HOUR },
  signIn: { limit: 30, windowMs: FIVE_MINUTES },
  signInEmail: { limit: 10, windowMs: FIVE_MINUTES },
  refresh: { limit: 30, windowMs: FIVE_MINUTES },
  refreshUnknown: { limit: 150, windowMs: FIVE_MINUTES },
  emailChange: { limit: 10, windowMs: HOUR },
  recover: { limit: 10, windowMs: HOUR },
  recoverTarget: { limit: 5, windowMs: HOUR },
};

/** Files run before the migrations at every start: what a hosted project already has. */
export const BOOTSTRAP_FILES = [
  './bootstrap.sql',
  './storage/bootstrap.sql',
  './realtime/bootstrap.sql',
].map((f) => new URL(f, import.meta.url).pathname);

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  // Checked before anything starts: a malformed fingerprint refuses the start.
  const assetLinks = opts.androidCertFingerprints?.length
    ? assetLinksRoute(opts.androidCertFingerprints)
    : undefined;
  const limited = limitLog(opts.log ?? ((line: string) => console.log(line)));
  const { log } = limited;
  // PGlite writes its files with mode 0666 whatever the umask, so this folder alone keeps
  // accounts, rows and objects from other local users.
  await mkdir(opts.dataDir, { recursive: true, mode: 0o700 });
  await chmod(opts.dataDir, 0o700);
  // Only PGlite's files need holding; a server on PostgreSQL keeps just its secrets there (and
  // those come from PELVARO_JWT_SECRET when several servers share the database): accounts, rows
  // and objects' bytes are all in the database.
  const release = opts.databaseUrl ? async () => undefined : await lockDataFolder(opts.dataDir);
  try {
    const running = await startOn(opts, log, release, assetLinks);
    running.context.onClose(() => limited.close());
    return running;
  } catch (err) {
    await release();
    limited.close();
    throw err;
  }
}

async function startOn(
  opts: StartOptions,
  log: (line: string) => void,
  release: () => Promise<void>,
  assetLinks: RouteHandler | undefined,
): Promise<RunningServer> {
  const secrets = await loadSecrets(opts.dataDir, opts.jwtSecret);
  const limits = { ...DEFAULT_SERVER_LIMITS, ...opts.limits };
  const db = await openDb({
    dataDir: opts.dataDir,
    databaseUrl: opts.databaseUrl,
    poolSize: limits.databaseConnections,
    // Read by the write rules of the migrations; a hosted project uses their defaults.
    settings: {
      'pelvaro.max_row_bytes': String(limits.maxRowBytes),
      'pelvaro.max_rows_per_user': String(limits.maxRowsPerUser),
      'pelvaro.max_bytes_per_user': String(limits.maxBytesPerUser),
    },
    log,
  });
  const closers: (() => Promise<void> | void)[] = [];
  // Long enough for a phone on a poor network (a 2 MB photo at 200 kbit/s takes 80 s); a client
  // that takes longer is dropped instead of holding its socket.
  const server = createServer({
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(5_000, limits.headersTimeoutMs),
  });
  const room = socketRoom();
  const total = room === undefined ? limits.maxConnections : Math.min(limits.maxConnections, room);
  if (total < limits.maxConnections) {
    log(`connections: at most ${total}, as the process may open only so many files`);
  }
  // Behind a trusted proxy every socket comes from the proxy, so the cap per address would cap
  // everyone together, and a wait after a refusal would make everyone wait; there the proxy has
  // to cap its clients.
  const caps = capConnections(server, {
    total,
    perAddress: opts.trustProxy ? 0 : limits.maxConnectionsPerAddress,
    holdMs: opts.trustProxy ? 0 : limits.refusalHoldMs,
    maxHeld: limits.maxHeldConnections,
  });
  const storageRoot = opts.storageDir ?? join(opts.dataDir, 'storage');
  try {
    await prepareSchema(db, { before: BOOTSTRAP_FILES, after: [REALTIME_CAPTURE] });
    const moved = await importObjectFiles(db, storageRoot);
    if (moved > 0)
      log(`storage: moved the bytes of ${moved} objects from ${storageRoot} into the database`);
    const catalog = await loadCatalog(db);
    await listen(server, opts.port, opts.host ?? '127.0.0.1');
    const { port } = server.address() as AddressInfo;
    const url = (opts.publicUrl ?? `http://${opts.host ?? '127.0.0.1'}:${port}`).replace(/\/$/, '');
    const ctx: ServerContext = {
      db,
      jwt: createJwt(secrets.jwtSecret),
      sessions: createSessionCheck(db),
      anonKey: secrets.anonKey,
      url,
      trustProxy: opts.trustProxy ?? false,
      log,
      onClose: (fn) => closers.push(fn),
    };
    const origins = new Set([new URL(url).origin, ...(opts.appOrigins ?? [])]);
    const routes: [string, RouteHandler][] = [
      [
        '/auth/v1',
        createAuthRoutes(ctx, {
          emailConfirm: opts.emailConfirm ?? false,
          mailer: createMailer({ smtpUrl: opts.smtpUrl, from: opts.mailFrom, log }),
          accessTokenSeconds: opts.accessTokenSeconds ?? 3600,
          limits: { ...DEFAULT_LIMITS, ...opts.rateLimits },
          refreshKey: derivedKey(secrets.jwtSecret, 'refresh token successors'),
          appOrigins: origins,
        }),
      ],
      [
        '/rest/v1',
        createRestRoutes(ctx, catalog, {
          maxFilterChars: limits.maxFilterChars,
          maxRowBytes: limits.maxRowBytes,
          feedWrites: createKeyedBuckets(db, 'community-writes', {
            burst: limits.communityWriteBurst,
            perMinute: limits.communityWritesPerMinute,
          }),
          writeBytes: createKeyedBuckets(db, 'write-bytes', {
            burst: limits.writeBytesBurst,
            perMinute: limits.writeBytesPerMinute,
          }),
          addressWriteBytes: createKeyedBuckets(db, 'address-write-bytes', {
            burst: limits.addressWriteBytesBurst,
            perMinute: limits.addressWriteBytesPerMinute,
          }),
          addressReads: createKeyedBuckets(db, 'address-reads', {
            burst: limits.addressReadBurst,
            perMinute: limits.addressReadsPerMinute,
          }),
          userReads: createKeyedBuckets(db, 'user-reads', {
            burst: limits.userReadBurst,
            perMinute: limits.userReadsPerMinute,
          }),
        }),
      ],
      [
        '/storage/v1',
        createStorage(ctx, {
          prefix: '/storage/v1',
          maxObjectsPerUser: limits.maxObjectsPerUser,
        }),
      ],
      ...(assetLinks ? [[ASSET_LINKS_PATH, assetLinks] as [string, RouteHandler]] : []),
    ];
    const prune = setInterval(() => {
      pruneRateCounters(db).catch((err: unknown) =>
        log(`rate limits: pruning failed: ${String(err)}`),
      );
    }, PRUNE_COUNTERS_MS);
    prune.unref();
    ctx.onClose(() => clearInterval(prune));
    const realtime = await startRealtime(ctx);
    ctx.onClose(() => realtime.close());
    // An 'upgrade' listener that throws takes the whole process down, and any client can send
    // a request target that is no URL path ("//["), so nothing may escape from here.
    server.on('upgrade', (req, socket, head) => {
      try {
        if (!realtime.upgrade(req, socket, head)) socket.destroy();
      } catch (err) {
        log(`upgrade failed: ${(err as Error).message}`);
        socket.destroy();
      }
    });
    const serveApp = opts.appDir
      ? createStaticHandler(opts.appDir, url, secrets.anonKey)
      : undefined;
    let toldOfProxy = false;
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      if (dropBehindEnded(req)) return;
      if (!toldOfProxy && !ctx.trustProxy && req.headers['x-forwarded-for'] !== undefined) {
        toldOfProxy = true;
        log(
          'requests carry X-Forwarded-For but PELVARO_TRUST_PROXY is off: every client behind ' +
            'that proxy shares one address for the rate limits and connection caps',
        );
      }
      // Request targets are short (paths, ids and a few parameters); a long one is refused
      // before it is parsed or reaches a service.
      if (Buffer.byteLength(req.url ?? '') > limits.maxUrlBytes) {
        sendError(res, new HttpError(414, 'uri_too_long', 'URI too long'), PLAIN_ERRORS, log);
        return;
      }
      // Any client can send a target that is no URL path ("//["): a refusal, not a fault of ours.
      // No client of ours sends one, so the connection ends with it, and with it whatever else was
      // sent on it: a client that sends them in a stream has to open a connection for each.
      const target = requestTarget(req);
      if (!target) {
        endConnection(res);
        sendError(res, badTarget(), PLAIN_ERRORS, log);
        return;
      }
      dispatch(req, res, target, routes, origins, serveApp).catch((err: unknown) => {
        sendError(res, err, PLAIN_ERRORS, log);
      });
    });
    return {
      url,
      key: secrets.anonKey,
      context: ctx,
      realtime,
      async close() {
        for (const fn of closers.reverse()) await fn();
        caps.dropHeld();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await db.close();
        await release();
      },
    };
  } catch (err) {
    server.close();
    await db.close();
    throw err;
  }
}

// Connections waiting to be accepted (the system caps it at net.core.somaxconn). Node's 511 is
// filled by a thousand clients reconnecting as fast as they are refused, and once it is full the
// system drops new connections, real users' included, which retry only after a second or more.
const ACCEPT_QUEUE = 4096;

function listen(
  server: ReturnType<typeof createServer>,
  port: number,
  host: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host, backlog: ACCEPT_QUEUE }, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

async function dispatch(
  req: IncomingMessage,
  res: ServerResponse,
  u: URL,
  routes: [string, RouteHandler][],
  origins: Set<string>,
  serveApp: ReturnType<typeof createStaticHandler> | undefined,
): Promise<void> {
  if (applyCors(req, res, origins)) return;
  for (const [prefix, handle] of routes) {
    if (u.pathname === prefix || u.pathname.startsWith(`${prefix}/`)) {
      await handle(req, res, u.pathname.slice(prefix.length), u.searchParams);
      return;
    }
  }
  if (serveApp) {
    await serveApp(req, res, u.pathname);
    return;
  }
  sendError(res, new HttpError(404, 'not_found', 'Not found'), PLAIN_ERRORS, () => undefined);
}
