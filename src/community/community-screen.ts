// The Community tab (tab `com`, drawn into the region `com`) and the member sheet. Everything a
// user or the backend wrote is put in as lit-html text or through `safeImg`, never as markup.

import { html, nothing, render } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { backendUrl, myUserId, ONLINE } from '../cloud/connection';
import { durText } from '../core/logic/dates';
import { visibleText } from '../core/logic/text';
import { settingsStore } from '../core/settings-state';
import { closeModal, currentTab, modal, onSheetDismissed, show } from '../core/shell';
import { focusIfLost } from '../ui/view';
import {
  askForName,
  cheersOn,
  comErr,
  commentsFor,
  comReady,
  isMember,
  loadOlder,
  memberById,
  members,
  myCheers,
  openMem,
  postComment,
  removeComment,
  setCommunity,
  setOpenMem,
  thread,
  toggleCheer,
} from './community';
import {
  ago,
  BODY_MAX,
  boardOrder,
  type Comment,
  count,
  lastTxt,
  liveStreak,
  nameOf,
  type Profile,
  plural,
} from './logic/community-rules';
import { initialOf, safeImg } from './logic/photo-text';
import { memberChips } from './member-chips';
import './community.css';

const NAME_FIRST = 'Add your name first, then switch on "Show me in Community".';
const KIND_NOTE =
  'Be kind. Everything posted here is visible to everyone in the community. You can remove any comment on your own profile.';

const flame = html`<svg class="icon" width="18" height="18" viewBox="0 0 24 24" fill="none"
  stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"
  aria-hidden="true" focusable="false"><path d="M12 3c1 3.5 5 5.5 5 10a5 5 0 0 1-10 0c0-2.2 1-3.6 2.2-4.7.3 1.6 1.1 2.5 2 2.7C10.8 8.4 11 5.6 12 3z" /></svg>`;

/** A member's round avatar: the photo `safeImg` lets through, else the name's initial. */
export function memberAvatar(m: Profile | undefined, size: 'sm' | 'md' | 'lg' = 'md') {
  const src = safeImg(m?.avatar_url, backendUrl());
  return html`<span class="m-avatar m-avatar-${size}" aria-hidden="true">${
    src ? html`<img src=${src} alt="" referrerpolicy="no-referrer" />` : initialOf(m?.name)
  }</span>`;
}

/** One card that stands for the whole community while the app is not online. */
const stateCard = (title: string, text: string) =>
  html`<div class="card com-state">
    <h3 class="com-state-title">${title}</h3>
    <p class="muted">${text}</p>
  </div>`;

function join(): void {
  if (!settingsStore.current.name) {
    show('set');
    askForName(NAME_FIRST);
    return;
  }
  setCommunity(true);
  focusIfLost(document.querySelector<HTMLElement>('#com .com-board-title'));
}

const joinCard = () =>
  isMember()
    ? nothing
    : html`<div class="card com-join">
        <h3 class="com-state-title">Join the community</h3>
        <p class="muted">Share your name, photo, streak and number of workouts so others can cheer you on, and you can cheer them. Your detailed workout log stays private.</p>
        <button type="button" class="btn btn-primary btn-block" @click=${join}>
          ${settingsStore.current.name ? html`Join as <bdi>${settingsStore.current.name}</bdi>` : 'Join'}
        </button>
      </div>`;

function memberCard(m: Profile, rank: number, now: number) {
  const id = String(m.id);
  const own = id === myUserId;
  // Summed by the backend for the board.
  const c = count(m.cheer_count);
  const k = count(m.comment_count);
  const name = nameOf(m);
  const sub = `${lastTxt(m.last_date, now)} · ${plural(c, 'cheer')} · ${plural(k, 'comment')}`;
  const photo = safeImg(m.avatar_url, backendUrl());
  const streakNow = liveStreak(m, now);
  // Every load brings new rows; a card whose shown values are the same is left as it stands.
  return guard(
    [id, own, rank, name, sub, photo, m.name, streakNow],
    () => html`<li>
      <button type="button" class="card member-card ${own ? 'member-own' : ''}" data-uid=${id}>
        <span class="member-rank">${rank}</span>
        ${memberAvatar(m)}
        <span class="member-text">
          <span class="member-name"><b><bdi>${name}</bdi></b>${own ? ' · You' : ''}</span>
          <span class="member-sub">${sub}</span>
        </span>
        <span class="member-streak">${flame}${streakNow}</span>
      </button>
    </li>`,
  );
}

/** One listener for every card of the board. */
function tapCard(e: Event): void {
  const uid = (e.target as Element).closest<HTMLElement>('.member-card')?.dataset.uid;
  if (uid !== undefined) openMember(uid);
}

function board() {
  const now = Date.now();
  const order = boardOrder(members, now);
  return html`<h3 class="section-title com-board-title" tabindex="-1">Streak leaders ${pill(plural(members.length, 'member'))}</h3>
    ${
      order.length
        ? html`<ol class="board" @click=${tapCard}>${order.map((m, i) => memberCard(m, i + 1, now))}</ol>`
        : html`<p class="muted com-empty">Nobody has joined yet. Be the first.</p>`
    }
    ${comErr ? html`<p class="note com-err">${comErr}</p>` : nothing}
    <p class="note">${KIND_NOTE}</p>`;
}

const pill = (text: string) => html`<span class="pill pill-violet">${text}</span>`;

function comView() {
  if (!ONLINE && !comErr) return stateCard('Connecting…', 'Getting the community ready.');
  if (!ONLINE) return stateCard('You are offline', comErr);
  // Until a load has brought the board, a failed one says only that: an empty board would claim
  // that nobody has joined.
  if (!comReady || (comErr && !members.length))
    return html`${joinCard()}<p class="muted com-loading">${comErr || 'Loading…'}</p>`;
  return html`${joinCard()}${board()}`;
}

/** Draws the Community tab's body; nothing while the tab is hidden. */
export function renderCom(): void {
  const region = document.getElementById('com');
  if (currentTab() !== 'com' || !region) return;
  render(comView(), region);
}

function closeMember(): void {
  setOpenMem('');
  closeModal();
}

const tile = (value: string | number, label: string) =>
  html`<div class="m-tile"><b>${value}</b><span>${label}</span></div>`;

/**
 * The comment field is one line that wraps (a placeholder longer than a narrow phone is read
 * whole); the enter key sends, as it would from a one-line field.
 */
function sendOnEnter(e: KeyboardEvent): void {
  if (e.key !== 'Enter' || e.shiftKey || e.isComposing) return;
  e.preventDefault();
  (e.currentTarget as HTMLTextAreaElement).form?.requestSubmit();
}

/** Opens the member sheet of uid; nothing when there is no such member. */
export function openMember(uid: string): void {
  const m = memberById(uid);
  if (!m) return;
  setOpenMem(uid);
  const own = uid === myUserId;
  const best = count(m.best_time);
  const send = (e: Event) => {
    e.preventDefault();
    const field = document.getElementById('commentField') as HTMLTextAreaElement | null;
    const t = visibleText(field?.value ?? '');
    if (!field || !t) return;
    field.value = '';
    postComment(uid, t);
  };
  modal(html`<div class="member-sheet">
    <div class="m-head">
      ${memberAvatar(m, 'lg')}
      <div>
        <h2 class="sheet-title">${nameOf(m)}</h2>
        <p class="muted m-last">${lastTxt(m.last_date)}</p>
      </div>
    </div>
    ${memberChips(m)}
    <div class="m-tiles">
      ${tile(liveStreak(m), 'Day streak')}
      ${tile(count(m.total), 'Workouts')}
      ${tile(best ? durText(best) : '–', 'Best time')}
    </div>
    <div class="m-line">
      <span>Best streak ${count(m.best)} · ${count(m.reps)} reps total</span>
      <span id="cheerSlot"></span>
    </div>
    <div id="thread" class="thread"></div>
    ${
      isMember()
        ? html`<form class="m-form" @submit=${send}>
            <textarea id="commentField" class="acct-field m-field" rows="1" maxlength=${BODY_MAX}
              autocomplete="off" autocorrect="off" autocapitalize="sentences" spellcheck="false"
              enterkeyhint="send" aria-label="Comment" @keydown=${sendOnEnter}
              placeholder=${own ? 'Post an update or ask for tips' : 'Cheer them on or ask for a tip'}></textarea>
            <button type="submit" class="btn btn-primary m-send" aria-label="Send">
              <svg class="icon" width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor"
                stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"
                focusable="false"><path d="M4 12 20 4l-6 16-3-7z" /></svg>
            </button>
          </form>`
        : html`<p class="note m-join">Join the community to comment and cheer.</p>`
    }
    <div class="sheet-actions">
      <button type="button" class="btn" @click=${closeMember}>Close</button>
    </div>
  </div>`);
  renderThread();
}

function cheerControl(uid: string) {
  const n = cheersOn(uid);
  if (uid === myUserId) return html`<span class="pill pill-orange">${plural(n, 'cheer')}</span>`;
  const mine = myCheers.has(uid);
  return html`<button type="button" class="btn btn-small cheer ${mine ? 'cheered' : ''}"
    aria-pressed=${String(mine)} @click=${() => isMember() && toggleCheer(uid)}>
    ${flame}${mine ? `Cheered · ${n}` : `Cheer · ${n}`}
  </button>`;
}

function commentView(c: Comment, uid: string) {
  const author = memberById(c.author);
  const mayRemove = c.author === myUserId || uid === myUserId;
  return html`<li class="comment">
    ${author ? memberAvatar(author, 'sm') : html`<span class="m-avatar m-avatar-sm" aria-hidden="true">F</span>`}
    <div class="comment-main">
      <div class="comment-head">
        <b><bdi>${author ? nameOf(author) : 'Former member'}</bdi></b>
        <span class="muted">${ago(Date.parse(c.created_at))}</span>
        ${mayRemove ? html`<button type="button" class="btn btn-small btn-ghost comment-remove" @click=${() => removeComment(c.id)}>Remove</button>` : nothing}
      </div>
      <p class="comment-body">${c.body}</p>
    </div>
  </li>`;
}

/** Draws the cheer control and the thread of the open member sheet. */
export function renderThread(): void {
  const region = document.getElementById('thread');
  const slot = document.getElementById('cheerSlot');
  const uid = openMem;
  if (!region || !slot || !uid) return;
  render(cheerControl(uid), slot);
  const list = commentsFor(uid);
  const own = uid === myUserId;
  const older =
    thread?.uid === uid && thread.more
      ? html`<button type="button" class="btn btn-small btn-ghost thread-older" @click=${loadOlder}>Show earlier comments</button>`
      : nothing;
  render(
    list.length
      ? html`${older}<ol class="comments">${list.map((c) => commentView(c, uid))}</ol>`
      : thread?.uid !== uid
        ? html`<p class="muted thread-empty">Loading comments…</p>`
        : html`<p class="muted thread-empty">${
            own
              ? 'No comments yet. Share how your training is going.'
              : 'No comments yet. Say something encouraging.'
          }</p>`,
    region,
  );
}

/** Puts a refused comment's text back into the open sheet's field. */
export function restoreDraft(text: string): void {
  const field = document.getElementById('commentField') as HTMLTextAreaElement | null;
  if (field) field.value = text;
}

/** A tap on the backdrop closes the member sheet as its "Close" button does. */
export function wireMemberSheet(): void {
  onSheetDismissed(() => setOpenMem(''));
}
