// The community's data: the user's own member profile, what is held of the board and of the
// open member's thread, and the operations behind the cheer button and the comment form. Only
// what a screen shows is read: the board's members with their counts, the pages the user has
// cheered, the open thread's newest comments. The change feed updates what is held in place; a
// slow timer reads the board again.

import {
  backendClient,
  backendUrl,
  type ConnectionChange,
  myUserId,
  ONLINE,
} from '../cloud/connection';
import { debounce, repeating } from '../core/clock';
import { historyStore } from '../core/history';
import { type Changed, hook, messageOf, type Origin } from '../core/hooks';
import { cutAt } from '../core/logic/text';
import { type SettingsChange, settingsStore } from '../core/settings-state';
import { currentTab } from '../core/shell';
import { streak } from '../progress/logic/streak';
import {
  applyChange,
  type FeedChange,
  type Held,
  THREAD_PAGE,
  type Thread,
  threadOf,
  withOlder,
} from './logic/community-feed';
import {
  BODY_MAX,
  memberRow as buildRow,
  type Comment,
  count,
  type MemberRow,
  type Profile,
  profilesOf,
} from './logic/community-rules';

const LOAD_FAILED = 'Community could not load.';
export const CONNECT_FAILED = 'Could not connect. Check your internet and reopen the app.';
const PUSH_DELAY_MS = 1200;
const LOAD_DELAY_MS = 400;
const RELOAD_MS = 45_000;

export let members: Profile[] = [];
/** The pages the user has cheered. */
export let myCheers: ReadonlySet<string> = new Set();
/** The open member's thread as far as it was read; null until it is. */
export let thread: Thread | null = null;
export let comReady = false;
/** The community's error text, empty when there is none. */
export let comErr = '';
/** The user id of the member whose sheet is open; empty when none is. */
export let openMem = '';

export function setOpenMem(uid: string): void {
  openMem = uid;
  if (thread?.uid !== uid) thread = null;
  if (uid) loadThread(uid, THREAD_PAGE);
}

/**
 * After every change of the lists, of the error text or of the membership as the board shows
 * it: the board and the open member sheet redraw.
 */
export const communityChanged = hook<[Changed<'lists'>]>('community changed');
const changed = (origin: Origin) => communityChanged.run({ change: 'lists', origin });

/** What the community sets off elsewhere; handed in at start-up. */
export interface CommunityView {
  /** leads to the Settings screen's Name field, its note line saying why */
  askForName(note: string): void;
  cheerCue(): void;
  /** puts text back into the open member sheet's comment field */
  restoreDraft(text: string): void;
}

const view: CommunityView = {
  askForName() {},
  cheerCue() {},
  restoreDraft() {},
};

export function wireCommunity(v: CommunityView): void {
  Object.assign(view, v);
}

/** Leads to the Settings screen's Name field with `note`, once that screen is drawn. */
export const askForName = (note: string): void => view.askForName(note);

export const isMember = () => settingsStore.current.community === true;

/** The user's own member profile row, from the settings and the history as they are now. */
export const memberRow = (): MemberRow =>
  buildRow({
    userId: myUserId,
    settings: settingsStore.current,
    sessions: historyStore.current.sessions,
    streak: streak(historyStore.current.sessions, settingsStore.current),
    now: Date.now(),
    backendUrl: backendUrl(),
  });

export function memberById(id: string): Profile | undefined {
  return members.find((m) => m.id === id) ?? (id && id === myUserId ? memberRow() : undefined);
}

/** The number of cheers on uid's page, as the board has it. */
export const cheersOn = (uid: string) => count(memberById(uid)?.cheer_count);
/** The comments of uid's page that are held, oldest first. */
export const commentsFor = (uid: string): Comment[] => (thread?.uid === uid ? thread.comments : []);

function pushMember(): void {
  const client = backendClient;
  if (!ONLINE || !client) return;
  client
    .from('profiles')
    .upsert(memberRow())
    .then(
      ({ error }) => {
        if (error) console.warn(`Could not push the profile: ${error.message}`);
        else afterWrite();
      },
      (e: unknown) => console.warn(`Could not push the profile: ${messageOf(e)}`),
    );
}

/** Typing a name is a burst of changes: the profile goes once, a little after the last. */
export const pushMemberSoon = debounce(PUSH_DELAY_MS, pushMember);

/** The profile row shows the name, photo, membership and what the history makes of them. */
const PROFILE_FIELDS = ['name', 'avatar', 'community', 'restDays', 'offDays'] as const;

/** A change of what the profile row shows sends the row again, whoever made the change. */
export function followSettings({ change }: Changed<SettingsChange>): void {
  if (PROFILE_FIELDS.some((k) => k in change)) pushMemberSoon();
}

export function setCommunity(on: boolean): void {
  settingsStore.update({ community: on }, { origin: 'local' });
  pushMemberSoon.now();
  changed('local');
}

type Answer = { data: unknown; error: { message: string } | null };

/** One read's rows, or null when it failed; a failure is never thrown. */
async function rows(query: PromiseLike<Answer>): Promise<unknown[] | null> {
  try {
    const { data, error } = await query;
    return error || !Array.isArray(data) ? null : data;
  } catch {
    return null;
  }
}

/** The thread of uid, its newest `n` comments, read again; nothing changes when the read fails. */
async function loadThread(uid: string, n: number): Promise<void> {
  const client = backendClient;
  if (!client) return;
  const r = await rows(
    client
      .from('comments')
      .select('*')
      .eq('to_user', uid)
      .order('created_at', { ascending: false })
      .range(0, n - 1),
  );
  if (r === null || openMem !== uid) return;
  const read = threadOf(uid, r, n);
  // The user's comments still on their way stay, unless the read brought them already.
  const arrived = (c: Comment) =>
    read.comments.some((x) => x.author === c.author && x.body === c.body);
  const provisional = (thread?.uid === uid ? thread.comments : []).filter(
    (c) => c.id.startsWith('tmp') && !arrived(c),
  );
  thread = { ...read, comments: [...read.comments, ...provisional] };
  changed('remote');
}

/** The next page of older comments of the open thread. */
export async function loadOlder(): Promise<void> {
  const client = backendClient;
  const t = thread;
  if (!client || !t) return;
  const from = t.comments.filter((c) => !c.id.startsWith('tmp')).length;
  const r = await rows(
    client
      .from('comments')
      .select('*')
      .eq('to_user', t.uid)
      .order('created_at', { ascending: false })
      .range(from, from + THREAD_PAGE - 1),
  );
  if (r === null || thread !== t) return;
  thread = withOlder(t, r, THREAD_PAGE);
  changed('remote');
}

/** The user's own cheers, by the page cheered. */
const cheeredPages = (rows: unknown[]) =>
  new Set(
    rows.flatMap((r) => {
      const to = (r as { to_user?: unknown }).to_user;
      return typeof to === 'string' ? [to] : [];
    }),
  );

/** Reads the board and the user's own cheers, and tells of the change. */
export async function loadCom(): Promise<void> {
  const client = backendClient;
  if (!client) return;
  const [p, mine] = await Promise.all([
    rows(client.from('community_board').select('*')),
    myUserId
      ? rows(client.from('cheers').select('to_user').eq('from_user', myUserId))
      : Promise.resolve([]),
  ]);
  if (p === null) comErr = LOAD_FAILED;
  else {
    members = profilesOf(p);
    comErr = '';
  }
  if (mine !== null) myCheers = cheeredPages(mine);
  comReady = true;
  changed('remote');
  if (openMem) {
    const held = thread?.uid === openMem ? thread.comments.length : 0;
    await loadThread(openMem, Math.max(THREAD_PAGE, held));
  }
}

/** A change from the feed, applied to what is held. */
function onChange(change: FeedChange): void {
  const held: Held = { members, myCheers, thread };
  const next = applyChange(held, change, myUserId);
  ({ members, myCheers, thread } = next.held);
  if (next.reload) loadSoon();
  changed('remote');
}

/** One load 400 ms after the last call: a burst of changes and their echoes is one reload. */
export const loadSoon = debounce(LOAD_DELAY_MS, () => void loadCom());

/** Once the phone and the account are one: the lists, their change feed and the profile. */
export function followConnection({ change }: { change: ConnectionChange }): void {
  if (change === 'merged') {
    // In place of the push a photo adopted at this moment would have sent a little later.
    pushMemberSoon.now();
    startCommunity();
  } else if (change === 'failed') {
    comErr = CONNECT_FAILED;
    changed('remote');
  }
}

let started = false;
/** The slow reload, while the board or a member's page is in view. */
const reload = repeating(RELOAD_MS, () => {
  if (currentTab() === 'com' || openMem) loadCom();
});
/** The feed delivers: the user's own writes come back through it and need no reload. */
let feedLive = false;
/** After the user's own write: the feed brings it back, or else a reload does. */
const afterWrite = () => {
  if (!feedLive) loadSoon();
};

function startCommunity(): void {
  const client = backendClient;
  if (started || !client) return;
  started = true;
  loadCom();
  try {
    let channel = client.channel('community');
    for (const table of ['comments', 'cheers', 'profiles']) {
      channel = channel.on('postgres_changes', { event: '*', schema: 'public', table }, (c) =>
        onChange(c as unknown as FeedChange),
      );
    }
    channel.subscribe((status) => {
      const live = status === 'SUBSCRIBED';
      // Changes made while the feed was away are read again.
      if (live && !feedLive) loadSoon();
      feedLive = live;
    });
  } catch {
    // Without the feed the periodic reload alone keeps the community current.
  }
  reload.start();
}

/** Waits for a backend answer, whatever it is: the reload after it shows what the backend holds. */
const settle = (q: PromiseLike<unknown>) => Promise.resolve(q).catch(() => {});

/**
 * The last cheer write sent for each page. A tap shows at once, but its write waits for the one
 * before it: a take-back sent while a slow cheer is still on its way would find nothing to delete,
 * and the cheer would land after it and stay.
 */
const cheerWrites = new Map<string, Promise<unknown>>();

export async function toggleCheer(uid: string): Promise<void> {
  const client = backendClient;
  if (!client) return;
  const mine = new Set(myCheers);
  const takeBack = mine.delete(uid);
  if (!takeBack) mine.add(uid);
  myCheers = mine;
  changed('local');
  if (!takeBack) view.cheerCue();
  const write = (cheerWrites.get(uid) ?? Promise.resolve()).then(() =>
    settle(
      takeBack
        ? client.from('cheers').delete().eq('from_user', myUserId).eq('to_user', uid)
        : client.from('cheers').insert({ from_user: myUserId, to_user: uid }),
    ),
  );
  cheerWrites.set(uid, write);
  await write;
  if (cheerWrites.get(uid) === write) cheerWrites.delete(uid);
  afterWrite();
}

/** Posts t (trimmed, not empty) on uid's page, shown at once as a provisional entry. */
export async function postComment(uid: string, t: string): Promise<void> {
  const client = backendClient;
  if (!client) return;
  const body = cutAt(t, BODY_MAX);
  const now = Date.now();
  const entry = {
    id: `tmp${now}`,
    to_user: uid,
    author: myUserId,
    body,
    created_at: new Date(now).toISOString(),
  };
  thread = { uid, more: false, ...thread, comments: [...commentsFor(uid), entry] };
  changed('local');
  let refused = false;
  try {
    const { error } = await client
      .from('comments')
      .insert({ to_user: uid, author: myUserId, body });
    refused = error !== null;
  } catch {
    refused = true;
  }
  if (refused) {
    if (openMem) view.restoreDraft(t);
    if (thread) thread = { ...thread, comments: thread.comments.filter((c) => c !== entry) };
    changed('local');
  }
  afterWrite();
}

export async function removeComment(id: string): Promise<void> {
  const client = backendClient;
  if (!client) return;
  if (thread) thread = { ...thread, comments: thread.comments.filter((c) => c.id !== id) };
  changed('local');
  await settle(client.from('comments').delete().eq('id', id));
  afterWrite();
}
