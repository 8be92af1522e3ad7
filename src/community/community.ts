// The community's data: the user's own member profile, the three lists read from the backend,
// and the operations behind the cheer button and the comment form. Every change reloads the
// three tables whole; the change feed and a slow timer keep the lists current.

import {
  backendClient,
  backendUrl,
  type ConnectionChange,
  myUserId,
  ONLINE,
} from '../cloud/connection';
import { debounce } from '../core/clock';
import { historyStore } from '../core/history';
import { type Changed, hook, messageOf, type Origin } from '../core/hooks';
import { cutAt } from '../core/logic/text';
import { type SettingsChange, settingsStore } from '../core/settings-state';
import { currentTab } from '../core/shell';
import { streak } from '../progress/logic/streak';
import {
  BODY_MAX,
  memberRow as buildRow,
  type Cheer,
  type Comment,
  cheersOf,
  commentsOf,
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
export let comments: Comment[] = [];
export let cheers: Cheer[] = [];
export let comReady = false;
/** The community's error text, empty when there is none. */
export let comErr = '';
/** The user id of the member whose sheet is open; empty when none is. */
export let openMem = '';

export function setOpenMem(uid: string): void {
  openMem = uid;
}

/**
 * After every change of the lists, of the error text or of the membership as the board shows
 * it: the board and the open member sheet redraw.
 */
export const communityChanged = hook<[Changed<'lists'>]>('community changed');
const changed = (origin: Origin) => communityChanged.run({ change: 'lists', origin });

/** What the community sets off elsewhere; handed in at start-up. */
export interface CommunityView {
  /** the Settings screen's note line */
  setNote(text: string): void;
  cheerCue(): void;
  /** puts text back into the open member sheet's comment field */
  restoreDraft(text: string): void;
}

const view: CommunityView = {
  setNote() {},
  cheerCue() {},
  restoreDraft() {},
};

export function wireCommunity(v: CommunityView): void {
  Object.assign(view, v);
}

/** Says something on the Settings screen's note line. */
export const noteInSettings = (text: string): void => view.setNote(text);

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

export const cheersFor = (uid: string) => cheers.filter((c) => c.to_user === uid);
export const commentsFor = (uid: string) => comments.filter((c) => c.to_user === uid);

function pushMember(): void {
  const client = backendClient;
  if (!ONLINE || !client) return;
  client
    .from('profiles')
    .upsert(memberRow())
    .then(
      ({ error }) => {
        if (error) console.warn(`Could not push the profile: ${error.message}`);
        else loadSoon();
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

/** Reads the lists whole and tells of the change. */
export async function loadCom(): Promise<void> {
  const client = backendClient;
  if (!client) return;
  const [p, c, h] = await Promise.all([
    rows(client.from('profiles').select('*').eq('community', true)),
    rows(client.from('comments').select('*').order('created_at', { ascending: true })),
    rows(client.from('cheers').select('from_user,to_user')),
  ]);
  if (p === null) comErr = LOAD_FAILED;
  else {
    members = profilesOf(p);
    comErr = '';
  }
  if (c !== null) comments = commentsOf(c);
  if (h !== null) cheers = cheersOf(h);
  comReady = true;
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
function startCommunity(): void {
  const client = backendClient;
  if (started || !client) return;
  started = true;
  loadCom();
  try {
    let channel = client.channel('community');
    for (const table of ['comments', 'cheers', 'profiles']) {
      channel = channel.on('postgres_changes', { event: '*', schema: 'public', table }, loadSoon);
    }
    channel.subscribe();
  } catch {
    // Without the feed the periodic reload alone keeps the community current.
  }
  setInterval(() => {
    if (currentTab() === 'com' || openMem) loadCom();
  }, RELOAD_MS);
}

/** Waits for a backend answer, whatever it is: the reload after it shows what the backend holds. */
const settle = (q: PromiseLike<unknown>) => Promise.resolve(q).catch(() => {});

export async function toggleCheer(uid: string): Promise<void> {
  const client = backendClient;
  if (!client) return;
  const mine = (c: Cheer) => c.from_user === myUserId && c.to_user === uid;
  if (cheers.some(mine)) {
    cheers = cheers.filter((c) => !mine(c));
    changed('local');
    await settle(client.from('cheers').delete().eq('from_user', myUserId).eq('to_user', uid));
  } else {
    cheers = [...cheers, { from_user: myUserId, to_user: uid }];
    changed('local');
    view.cheerCue();
    await settle(client.from('cheers').insert({ from_user: myUserId, to_user: uid }));
  }
  loadSoon();
}

/** Posts t (trimmed, not empty) on uid's page, shown at once as a provisional entry. */
export async function postComment(uid: string, t: string): Promise<void> {
  const client = backendClient;
  if (!client) return;
  const body = cutAt(t, BODY_MAX);
  const now = Date.now();
  comments = [
    ...comments,
    {
      id: `tmp${now}`,
      to_user: uid,
      author: myUserId,
      body,
      created_at: new Date(now).toISOString(),
    },
  ];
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
    comments = comments.filter((c) => !c.id.startsWith('tmp'));
    changed('local');
  }
  loadSoon();
}

export async function removeComment(id: string): Promise<void> {
  const client = backendClient;
  if (!client) return;
  comments = comments.filter((c) => c.id !== id);
  changed('local');
  await settle(client.from('comments').delete().eq('id', id));
  loadSoon();
}
