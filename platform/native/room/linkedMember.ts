// One member of a class spread over tabs: the player host page in a simulated web view whose native
// part is linked to the room's tab (linkedRoom.html). Launch keys: room (the channel name), id, role,
// and the classroom page's cw and compact. The iOS transport: Android's web view reports page changes
// 100 ms late, which would only add a constant to a timing. Tests and benchmarks drive it through
// `window.member` once `window.memberReady` is true.
import { HOST_USER_AGENTS } from '../hostLaunch';
import { openHostWebView, type HostWebView } from '../hostWebView';
import type { NativeCommandHost } from '../NativeCommandHost';
import { frameSize, memberLaunch, readClassroomOptions } from './classroomOptions';
import { hostReady, shownPage } from './hostEvents';
import { broadcastPort, linkMember } from './RoomLink';

const q = new URLSearchParams(location.search);
const options = readClassroomOptions(location.search);
const role = q.get('role') === 'teacher' ? 'teacher' : 'student';
const id = q.get('id') || role;
const SITE_BASE = new URL('../../../', location.href).href;

/** A "pageChanged" of the courseware seen by the host page, timed on the machine's clock (also posted on `<room>/seen` with the member's id). */
export type SeenPageChange = { at: number; pageIndex: unknown; pageId: unknown };

export type LinkedMemberApi = {
  id: string;
  role: string;
  host: NativeCommandHost;
  view: HostWebView;
  /** The courseware's page changes the host page got, in order. */
  pageChanges: SeenPageChange[];
  /** The first page change at or after `after` (ms since the epoch). */
  nextPageChange(after: number, timeoutMs?: number): Promise<SeenPageChange>;
  /** Settles once the page reported "statusChange" ready. */
  ready(timeoutMs?: number): Promise<void>;
  /** The page id the courseware frame shows now ("virtual" for the blank page). */
  shownPage(): string | null;
  now(): number;
};

const now = () => performance.timeOrigin + performance.now();
const pageChanges: SeenPageChange[] = [];
const waiters = new Set<(seen: SeenPageChange) => void>();

async function open(): Promise<void> {
  const port = broadcastPort(q.get('room') || 'live-class', id);
  const size = frameSize(role, options.compact);
  const box = document.getElementById('view')!;
  box.style.width = size.width + 'px';
  box.style.height = size.height + 'px';
  let joined: Promise<void> = Promise.resolve();
  const view = await openHostWebView(
    box,
    '../../../course_new/index.html',
    { transport: 'ios', userAgent: HOST_USER_AGENTS.ios, launchParams: memberLaunch(options, role, id, SITE_BASE) },
    (host) => {
      // Seated before the page's script runs: its first store read is the room's.
      joined = linkMember(host, port, id, role).joined;
    },
  );
  await joined;
  // Told to the room's tab too, so a benchmark waits for a whole class with one call there.
  const seenChannel = new BroadcastChannel(`${q.get('room') || 'live-class'}/seen`);
  const hostWindow = view.frame.contentWindow!;
  hostWindow.addEventListener('message', (e: MessageEvent) => {
    const m = e.data as { type?: unknown; data?: { pageIndex?: unknown; currentPageData?: { id?: unknown } } } | null;
    if (!m || m.type !== 'pageChanged') return;
    const seen = { at: now(), pageIndex: m.data?.pageIndex, pageId: m.data?.currentPageData?.id };
    pageChanges.push(seen);
    seenChannel.postMessage({ id, ...seen });
    for (const w of [...waiters]) w(seen);
  });
  const api: LinkedMemberApi = {
    id,
    role,
    host: view.host,
    view,
    pageChanges,
    nextPageChange: (after, timeoutMs = 20000) => {
      const found = pageChanges.find((p) => p.at >= after);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const take = (seen: SeenPageChange) => {
          if (seen.at < after) return;
          waiters.delete(take);
          clearTimeout(timer);
          resolve(seen);
        };
        const timer = setTimeout(() => {
          waiters.delete(take);
          reject(new Error(`${id}: no pageChanged within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.add(take);
      });
    },
    ready: (timeoutMs = 30000) => hostReady(view.host, { timeoutMs, label: id }),
    shownPage: () => shownPage(view.frame),
    now,
  };
  (window as unknown as { member: LinkedMemberApi }).member = api;
  (window as unknown as { memberReady: boolean }).memberReady = true;
}

open().catch((err: unknown) => console.error('[linked-member] the member did not open', err));
