// The classroom page: a teacher and N students (launch key `students`), each the player host page in a
// simulated host web view with its own native part, all joined in one NativeRoom. The teacher's panel
// sends its native commands; the log shows what the room carried. Browser tests and benchmarks drive
// it through `window.classroom` once `window.classroomReady` is true.
import { HOST_USER_AGENTS } from '../hostLaunch';
import { openHostWebView, type HostWebView } from '../hostWebView';
import type { EnvelopeEntry, NativeCommandHost } from '../NativeCommandHost';
import { NativeCommand } from '../../../shared-types/NativeCommandMessage';
import { PlayerEvent } from '../../../shared-types/PlayerEvent';
import { envelopeMark, hostReady, nextPageChange, shownPage, type HostEvent, type PageChangeOptions } from './hostEvents';
import { inTurns } from './inTurns';
import { frameSize, LOCAL_GAME_FILES, memberLaunch, readClassroomOptions } from './classroomOptions';
import { NativeRoom, type MemberId, type RoomEvent, type RoomRole } from './NativeRoom';

const HOST_PAGE = '../../../course_new/index.html';
const SITE_BASE = new URL('../../../', location.href).href;
/** Host pages opened at once; more only slows every one of them down. */
const OPEN_AT_ONCE = 4;
const LOG_LINES = 300;
const LEVELS = ['H', 'M', 'L'];

const options = readClassroomOptions(location.search);
// A games class runs at "localhost", where the courseware counts as local (its games load from its own
// files first); the player talks only to a host of its own origin, so the whole class moves there.
const toLocalhost = options.games && location.hostname === '127.0.0.1';
if (toLocalhost) {
  const here = new URL(location.href);
  here.hostname = 'localhost';
  location.replace(here.href);
}
document.body.classList.toggle('compact', options.compact);

const room = new NativeRoom({ delayMs: options.delayMs, jitterMs: options.jitterMs, loss: options.loss, seed: options.seed });
const startedAt = Date.now();

type Seat = { id: MemberId; role: RoomRole; tile: HTMLElement; state: HTMLElement; viewBox: HTMLElement; view?: HostWebView; stop?: () => void };
const seats = new Map<MemberId, Seat>();
let studentNumber = 0;

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

// ---- tiles ----

function button(text: string, title: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.textContent = text;
  b.title = title;
  b.addEventListener('click', onClick);
  return b;
}

function makeTile(id: MemberId, role: RoomRole): Seat {
  const size = frameSize(role, options.compact);
  const tile = document.createElement('div');
  tile.className = 'tile';
  tile.dataset.member = id;
  // The frame sets the width; the caption clips rather than widen it.
  tile.style.width = size.width + 2 + 'px';
  const who = document.createElement('div');
  who.className = 'who';
  const name = document.createElement('span');
  name.textContent = id;
  const state = document.createElement('span');
  state.className = 'state';
  const viewBox = document.createElement('div');
  viewBox.className = 'view';
  viewBox.style.width = size.width + 'px';
  viewBox.style.height = size.height + 'px';
  const seat: Seat = { id, role, tile, state, viewBox };
  who.append(
    name,
    state,
    button('net', 'disconnect / reconnect', () => toggleConnection(id)),
    button('⟳', 'reload (a new page and native part in the same seat)', () => void reload(id)),
  );
  if (role === 'student') who.append(button('✕', 'leave the class', () => remove(id)));
  tile.append(who, viewBox);
  (role === 'teacher' ? $('teacher') : $('students')).appendChild(tile);
  seats.set(id, seat);
  return seat;
}

/** The tile's caption follows the page's status and page reports. */
function watchState(seat: Seat, host: NativeCommandHost): () => void {
  let status = '';
  let page = '';
  return host.onEnvelope((e: EnvelopeEntry) => {
    if (e.dir !== 'page->native' || e.message.command !== NativeCommand.ON_EVENT) return;
    const p = e.message.param as { code?: string; msg?: { status?: string; newId?: string } } | undefined;
    if (p?.code === PlayerEvent.STATUS_CHANGE && p.msg?.status) status = p.msg.status;
    else if (p?.code === PlayerEvent.CURRENT_PAGE_CHANGE && p.msg?.newId !== undefined) page = String(p.msg.newId);
    else return;
    seat.state.textContent = [status, page].filter(Boolean).join(' · ');
    seat.state.title = seat.state.textContent;
  });
}

// ---- members ----

async function openSeat(seat: Seat): Promise<void> {
  const launchParams = memberLaunch(options, seat.role, seat.id, SITE_BASE);
  seat.state.textContent = 'opening';
  // The room takes the host before the page's script runs: the page's first store read is the room's.
  const resources = options.games ? LOCAL_GAME_FILES : [];
  seat.view = await openHostWebView(seat.viewBox, HOST_PAGE, { transport: 'android', userAgent: HOST_USER_AGENTS.android, launchParams, resources }, (host) => {
    room.join(host, { role: seat.role, id: seat.id });
    seat.stop = watchState(seat, host);
  });
}

async function addStudent(): Promise<MemberId> {
  const seat = makeTile(`student-${++studentNumber}`, 'student');
  await openSeat(seat);
  return seat.id;
}

function closeView(seat: Seat): void {
  seat.stop?.();
  seat.view?.host.detach();
  seat.viewBox.replaceChildren();
  seat.view = undefined;
}

/** A reload: the device opens the page anew, with a new native part in the same seat. */
async function reload(id: MemberId): Promise<void> {
  const seat = seats.get(id);
  if (!seat) throw new Error('classroom: no member ' + id);
  closeView(seat);
  seat.tile.classList.remove('offline');
  await openSeat(seat);
}

function remove(id: MemberId): void {
  const seat = seats.get(id);
  if (!seat) return;
  room.leave(id);
  closeView(seat);
  seat.tile.remove();
  seats.delete(id);
}

function toggleConnection(id: MemberId): void {
  const member = room.member(id);
  if (!member) return;
  if (member.connected) room.disconnect(id);
  else room.reconnect(id);
  seats.get(id)?.tile.classList.toggle('offline', !member.connected);
}

function hostOf(id: MemberId): NativeCommandHost {
  const host = room.member(id)?.host;
  if (!host) throw new Error('classroom: no member ' + id);
  return host;
}

// ---- the teacher's panel ----

function teacherCommand(command: string, param?: unknown): boolean {
  return hostOf('teacher').notify(command, param);
}

/** A command the native part sends every member, as game authorisation is. */
function classCommand(command: string, param?: unknown): boolean[] {
  return room.members.map((m) => m.host.notify(command, param));
}

let authorizations = 0;
for (const b of document.querySelectorAll<HTMLButtonElement>('#panel button[data-authorize]')) {
  b.addEventListener('click', () => {
    const type = b.dataset.authorize!;
    if (type === 'cancel') classCommand('cancelAuthorize', { authorizeId: 'demo-' + authorizations });
    else classCommand('authorizePlay', { type, authorizeId: 'demo-' + ++authorizations });
  });
}

for (const b of document.querySelectorAll<HTMLButtonElement>('#panel button[data-cmd]')) {
  b.addEventListener('click', () => teacherCommand(b.dataset.cmd!));
}
$('pageTo').addEventListener('click', () => teacherCommand('pageTo', $<HTMLInputElement>('pageId').value.trim()));
$('addStudent').addEventListener('click', () => void addStudent());
$<HTMLInputElement>('delay').value = String(options.delayMs);
$<HTMLInputElement>('jitter').value = String(options.jitterMs);
$<HTMLInputElement>('loss').value = String(options.loss);
$('apply').addEventListener('click', () => {
  const read = (id: string) => Number($<HTMLInputElement>(id).value);
  room.setConditions({ delayMs: read('delay'), jitterMs: read('jitter'), loss: read('loss') });
  const c = room.currentConditions;
  note(`conditions: delay ${c.delayMs} ms, jitter ${c.jitterMs} ms, loss ${c.loss}`);
});

// ---- the log ----

const lines: string[] = [];
let dirty = false;

function stamp(at: number): string {
  return ((at - startedAt) / 1000).toFixed(3).padStart(8) + 's ';
}

function recordText(record: unknown): string {
  const r = record as { currentIndex?: unknown; isVirtualPage?: unknown; origin?: unknown; seq?: unknown; cwAction?: { type?: unknown } } | null;
  if (!r || typeof r !== 'object') return JSON.stringify(record);
  const parts = [r.isVirtualPage ? 'virtual' : 'index ' + String(r.currentIndex), r.origin ? String(r.origin) : 'change'];
  if (r.cwAction) parts.push('action ' + String(r.cwAction.type ?? '?'));
  parts.push('seq ' + String(r.seq));
  return parts.join(', ');
}

function level(priority: unknown): string {
  return typeof priority === 'number' ? (LEVELS[priority] ?? String(priority)) : String(priority);
}

function note(text: string, at = Date.now()): void {
  lines.push(stamp(at) + text);
  if (lines.length > LOG_LINES) lines.splice(0, lines.length - LOG_LINES);
  dirty = true;
}

function onRoomEvent(e: RoomEvent): void {
  const all = $<HTMLSelectElement>('logMode').value === 'all';
  switch (e.kind) {
    case 'send':
      note(`#${e.send.n} ${e.send.from} sends ${level(e.send.priority)}: ${recordText(e.send.record)}`, e.send.at);
      break;
    case 'deliver':
      if (all) note(`#${e.delivery.n} → ${e.delivery.to}${e.delivery.handled ? '' : ' (page not listening)'} after ${e.delivery.at - e.delivery.sentAt} ms`, e.delivery.at);
      break;
    case 'drop':
      note(`#${e.drop.n} ✗ ${e.drop.to}: ${e.drop.reason}`, e.drop.at);
      break;
    case 'store':
      if (all) note(`store ${e.write.from} ${e.write.key}${e.write.kept ? '' : ' (not kept: only the teacher writes the room)'}`, e.write.at);
      break;
    case 'member':
      note(`${e.id} ${e.what}`, e.at);
      break;
  }
}
room.subscribe(onRoomEvent);

// Drawn on a timer, not per event: thirty students make thirty deliveries per record.
setInterval(() => {
  const pending = room.members.reduce((n, m) => n + room.pending(m.id), 0);
  $('counts').textContent = `${room.members.length} members · ${room.sends.length} sends · ${room.deliveries.length} delivered · ${room.drops.length} dropped · ${pending} on the way`;
  if (!dirty) return;
  dirty = false;
  const log = $('log');
  log.textContent = lines.join('\n');
  log.scrollTop = log.scrollHeight;
}, 300);

// ---- for browser tests and benchmarks ----

export type ClassroomApi = {
  room: NativeRoom;
  options: typeof options;
  /** Every seated member's id, the teacher first. */
  ids(): MemberId[];
  host(id: MemberId): NativeCommandHost;
  /** Every seated member's host by id. */
  hosts(): Record<MemberId, NativeCommandHost>;
  /** The host page's window of a member. */
  page(id: MemberId): Window | null;
  frame(id: MemberId): HTMLIFrameElement | undefined;
  /** The page id a member's courseware frame shows now ("virtual" for the blank page). */
  shownPage(id: MemberId): string | null;
  /** Take before sending a command; give to `nextPageChange` so an answer that comes at once is not missed. */
  mark(id: MemberId): number;
  marks(ids?: MemberId[]): Record<MemberId, number>;
  /** The member's next "currentPageChange" (to `newId` only, when given). */
  nextPageChange(id: MemberId, opts?: PageChangeOptions): Promise<HostEvent>;
  /** The next page change of each member given (all students by default), from their marks. */
  nextPageChanges(marks?: Record<MemberId, number>, opts?: PageChangeOptions): Promise<Record<MemberId, HostEvent>>;
  /** Settles once each member given (everyone by default) has reported "statusChange" ready since its page opened. */
  membersReady(ids?: MemberId[], timeoutMs?: number): Promise<void>;
  teacherCommand(command: string, param?: unknown): boolean;
  /** Sends a command to every member (game authorisation). */
  classCommand(command: string, param?: unknown): boolean[];
  addStudent(): Promise<MemberId>;
  reload(id: MemberId): Promise<void>;
  remove(id: MemberId): void;
  /** Settles once the first class is open. */
  ready: Promise<void>;
};

function studentIds(): MemberId[] {
  return room.students.map((m) => m.id);
}

const ready = toLocalhost ? new Promise<void>(() => {}) : (async () => {
  await openSeat(makeTile('teacher', 'teacher'));
  const ids = Array.from({ length: options.students }, () => `student-${++studentNumber}`);
  const studentSeats = ids.map((id) => makeTile(id, 'student'));
  await inTurns(studentSeats, OPEN_AT_ONCE, openSeat);
})();

const api: ClassroomApi = {
  room,
  options,
  ids: () => room.members.map((m) => m.id),
  host: hostOf,
  hosts: () => Object.fromEntries(room.members.map((m) => [m.id, m.host])),
  page: (id) => seats.get(id)?.view?.frame.contentWindow ?? null,
  frame: (id) => seats.get(id)?.view?.frame,
  shownPage: (id) => shownPage(seats.get(id)?.view?.frame),
  mark: (id) => envelopeMark(hostOf(id)),
  marks: (ids = studentIds()) => Object.fromEntries(ids.map((id) => [id, envelopeMark(hostOf(id))])),
  nextPageChange: (id, opts = {}) => nextPageChange(hostOf(id), { label: id, ...opts }),
  nextPageChanges: async (marks = api.marks(), opts = {}) => {
    const entries = await Promise.all(
      Object.entries(marks).map(async ([id, from]) => [id, await nextPageChange(hostOf(id), { timeoutMs: 20000, ...opts, from, label: id })] as const),
    );
    return Object.fromEntries(entries);
  },
  membersReady: async (ids = api.ids(), timeoutMs = 30000) => {
    await Promise.all(ids.map((id) => hostReady(hostOf(id), { timeoutMs, label: id })));
  },
  teacherCommand,
  classCommand,
  addStudent,
  reload,
  remove,
  ready,
};

(window as unknown as { classroom: ClassroomApi }).classroom = api;
ready.then(
  () => {
    note(`class open: teacher and ${options.students} students in room ${options.oxvId}`);
    (window as unknown as { classroomReady: boolean }).classroomReady = true;
  },
  (err: unknown) => {
    note('the class did not open: ' + String(err));
    console.error('[classroom] the class did not open', err);
  },
);
