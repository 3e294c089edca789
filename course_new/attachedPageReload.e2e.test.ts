// The host page with pages attached by the class (blank pages) when its courseware loads: a teacher's
// reload after each way a blank page comes in, and a student whose stored room state stands on a blank
// page. Each must reach "ready" and go on turning, against the real courseware player.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, frameWithAddress, useBrowser, waitUntil } from '../platform/testing/browser';
import { handle } from '../platform/testing/pageHandles';
import type { NativeCommandHostOptions } from '../platform/native/NativeCommandHost';
import { PLAYER_FROM_HOST } from '../platform/native/hostLaunch';
import { PlayerEvent } from '../shared-types/PlayerEvent';
import { STORED_KEY } from '../shared-types/OxvMessage';

const browser = useBrowser();

/**
 * The errors array is filled while the page runs, so a test reads it at its end to cover
 * everything that happened.
 */
type Opened = { page: Page; errors: string[] };
/**
 * One event reported to the native side: its code, then its message.
 */
type Ev = [string, unknown];
type Listed = { pageId: string; type: string };

/**
 * Opens the native host page and has its harness load the course page in it. The error listener is
 * attached before the navigation, so faults during loading are caught too.
 */
async function openHost(launchParams: Record<string, unknown>, native: NativeCommandHostOptions = {}): Promise<Opened> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl() + '/platform/native/hostWebView.html');
  // Order matters: native may replace the android transport, but launchParams comes last and is
  // rebuilt here, so launch parameters have to be passed through the first argument. They in turn
  // may replace the default class and user ids.
  const opts: NativeCommandHostOptions = { transport: 'android', ...native, launchParams: { classId: 'c-1', userId: 'u-1', ...launchParams } };
  await (await handle(page, 'hostHarness', 20000)).evaluate((h, o) => h.open('/course_new/index.html', o), opts as unknown as Record<string, unknown>);
  return { page, errors };
}

/**
 * Reads the host's whole message log anew and keeps the page's onEvent commands, as plain pairs
 * that can leave the browser. The list covers everything since the host opened, reloads included,
 * so the checks below either count events or look at the last one.
 */
const events = async (page: Page): Promise<Ev[]> =>
  (await handle(page, 'hostHarness')).evaluate((h) =>
    h
      .host()
      .envelopes.flatMap((e) => (e.dir === 'page->native' && e.message.command === 'onEvent' ? [e.message.param as { code: string; msg: unknown }] : []))
      .map((p) => [p.code, p.msg] as [string, unknown]),
  );
/**
 * Sends a command as the native side would. What it brings about shows up in later events, so the
 * callers go on with a wait. Command and parameter travel as one pair because evaluate passes a
 * single argument.
 */
const notify = async (page: Page, command: string, param?: unknown) =>
  (await handle(page, 'hostHarness')).evaluate((h, [c, p]) => h.host().notify(c as string, p), [command, param] as const);

const waitFor = <T,>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 30000) => waitUntil(read, ok, ms);

/**
 * Grows across reloads: 1 after the first load, 2 after one reload, 3 after the second.
 */
const readyCount = (l: Ev[]) => l.filter(([c, m]) => c === PlayerEvent.STATUS_CHANGE && (m as { status?: string }).status === 'ready').length;
/**
 * Many waits below also stop on a reported error, so that the assertion after them shows the error
 * itself instead of a timeout.
 */
const errorsOf = (l: Ev[]) => l.filter(([c]) => c === PlayerEvent.ERROR).map(([, m]) => m);
/**
 * The ids in the order they were reported; the last is the page now shown.
 */
const pageChanges = (l: Ev[]) => l.filter(([c]) => c === PlayerEvent.CURRENT_PAGE_CHANGE).map(([, m]) => (m as { newId: unknown }).newId);
/**
 * Each catalogue event carries a full page list, so the last one is the current list.
 */
const catalogues = (l: Ev[]) => l.filter(([c]) => c === PlayerEvent.CATALOGUE_CHANGE).map(([, m]) => (m as { pages: Listed[] }).pages);
/**
 * Positions of the pages that are not courseware: a list of course, blank, course gives [1]. A
 * missing list gives an empty result too, the same as a list without blanks.
 */
const blanksOf = (pages: Listed[] | undefined) => (pages ?? []).flatMap((p, i) => (p.type === 'course' ? [] : [i]));

/**
 * Asks the courseware player in its own frame, whose index does not count attached blank pages.
 * The frame is looked up on every call, so none is held across a reload.
 */
const coursewareIndex = async (page: Page): Promise<unknown> => {
  const frame: Frame = await frameWithAddress(page, '/common_web/index.html');
  return (await handle(frame, '$player')).evaluate((p) => (p.store as { currentPageIndex?: unknown }).currentPageIndex);
};

/** Turns by native command until the page reported is `id`; the courseware follows to `index`. */
async function turnsTo(page: Page, command: string, param: unknown, id: string, index: number): Promise<void> {
  // The report and the courseware's index are awaited one after the other, as the report may come
  // before the player has followed. The first wait looks at the last report, so it proves a turn
  // when id differs from the page reported before, as in each call below.
  await notify(page, command, param);
  await waitFor(() => events(page), (l) => pageChanges(l).at(-1) === id);
  await waitFor(() => coursewareIndex(page), (i) => i === index);
}

/** A room record of another member of the class. */
const roomRecord = (currentIndex: number, pages: Array<{ type: string; pageId: string; index: number }>) => ({
  oxvId: 'kivSample',
  uuid: 'another-member',
  currentIndex,
  isVirtualPage: false,
  pages,
});

describe('a teacher\'s reload after a blank page came in', () => {
  // Each row gives a way to attach a blank page and the position it must take. An unknown or
  // missing page id puts it at 0; behind p2, which is at index 1, it lands at 2.
  test.each<[string, (page: Page) => Promise<unknown>, number]>([
    ['insertPageAfter a page id that is not in the list', (p) => notify(p, 'insertPageAfter', 'zzz'), 0],
    ['insertPageAfter without a page id', (p) => notify(p, 'insertPageAfter'), 0],
    ['insertPageAfter behind p2', (p) => notify(p, 'insertPageAfter', 'p2'), 2],
    ['a room record attaching a blank page at index 0', (p) => notify(p, 'handleRoomOxvMessage', roomRecord(1, [{ type: 'blank', pageId: 'b-room', index: 0 }])), 0],
  ])('%s, then reloadOxv: ready again without the blank page, and turns, reloads and turns again', async (_n, attach, at) => {
    const { page, errors } = await openHost({ oxvId: 'kivSample', role: 'teacher', remoteUrl: [PLAYER_FROM_HOST] });
    // Lets the first load finish with one ready and one page report, so that the counts after the
    // reload have a known start.
    await waitFor(() => events(page), (l) => readyCount(l) === 1 && pageChanges(l).length === 1);
    await attach(page);
    const attached = await waitFor(() => events(page), (l) => blanksOf(catalogues(l).at(-1)).length === 1);
    expect(blanksOf(catalogues(attached).at(-1))).toEqual([at]);

    await notify(page, 'reloadOxv');
    // The second ready belongs to the reload, since the count includes the first load.
    const reloaded = await waitFor(() => events(page), (l) => readyCount(l) === 2 || errorsOf(l).length > 0);
    expect(errorsOf(reloaded)).toEqual([]);
    expect(readyCount(reloaded)).toBe(2);
    // The catalogue of the new load is the courseware's own pages.
    expect(blanksOf(catalogues(reloaded).at(-1))).toEqual([]);
    // The reload starts again at the first courseware page.
    expect(pageChanges(reloaded).at(-1)).toBe('p1');

    // A turn by page id, then one by a single step: p3 is at courseware index 2, and the step
    // leads to p4 at index 3.
    await turnsTo(page, 'pageTo', 'p3', 'p3', 2);
    await turnsTo(page, 'pageDown', undefined, 'p4', 3);
    await notify(page, 'reloadOxv');
    await waitFor(() => events(page), (l) => readyCount(l) === 3 || errorsOf(l).length > 0);
    // Landing on p2 shows that the second reload also went back to p1; a step from p4, where the
    // class stood before, would not lead there.
    await turnsTo(page, 'pageDown', undefined, 'p2', 1);
    expect(errorsOf(await events(page))).toEqual([]);
    // Uncaught script faults of the page, a separate channel from the error events checked above.
    expect(errors).toEqual([]);
    await page.close();
  }, 90000);
});

describe('a student whose stored room state stands on a blank page', () => {
  // In both rows the room's current index is the position of the blank page itself, so the student
  // starts on it.
  test.each<[string, { pages: Array<{ type: string; pageId: string; index: number }>; currentIndex: number }, string]>([
    ['a blank at position 0', { pages: [{ type: 'blank', pageId: 'b0', index: 0 }], currentIndex: 0 }, 'b0'],
    ['a blank at position 2', { pages: [{ type: 'blank', pageId: 'b2', index: 2 }], currentIndex: 2 }, 'b2'],
  ])('%s: ready on its first load, showing that page, then follows the class', async (_n, state, shown) => {
    const stored = roomRecord(state.currentIndex, state.pages);
    // The record is in the native store before the page opens, so the very first load finds it.
    const { page, errors } = await openHost({ oxvId: 'kivSample', role: 'student', remoteUrl: [PLAYER_FROM_HOST] }, { store: { [STORED_KEY]: stored } });
    const heard = await waitFor(() => events(page), (l) => (readyCount(l) === 1 && pageChanges(l).length > 0) || errorsOf(l).length > 0);
    expect(errorsOf(heard)).toEqual([]);
    expect(pageChanges(heard).at(-1)).toBe(shown);
    expect(blanksOf(catalogues(heard).at(-1))).toEqual([state.currentIndex]);
    // The inline display value of the blank page's element in the hosted page, or null when there
    // is no such element.
    const cover = async () =>
      (await handle(page, 'hostHarness')).evaluate((h) => h.page().document.querySelector<HTMLElement>('.blank-page')?.style.display ?? null);
    expect(await cover()).toBe('block');

    // The class moves on: the student follows to the courseware page behind the blank one.
    await notify(page, 'handleRoomOxvMessage', roomRecord(state.currentIndex + 1, state.pages));
    // The new index counts the blank page. With the blank at 0 the list is b0, p1 and index 1 is
    // p1; with the blank at 2 it is p1, p2, b2, p3 and index 3 is p3.
    await waitFor(() => events(page), (l) => pageChanges(l).at(-1) !== shown);
    expect(pageChanges(await events(page)).at(-1)).toBe('p' + String(state.currentIndex + 1));
    expect(await cover()).toBe('none');
    // The courseware's own index is one less than the room's, because the blank page in front is
    // not counted there: room index 3 is courseware index 2.
    await waitFor(() => coursewareIndex(page), (i) => i === state.currentIndex);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});

describe('a class whose teacher reloads after a blank page came in', () => {
  // Runs a teacher and one student in a shared classroom page. The teacher alone gets the insert,
  // reload and turn commands; what the student reports shows whether the changes reached the
  // class.
  test('the students drop the blank page with the teacher, and a later turn shows the same page to everyone', async () => {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(baseUrl() + '/platform/native/room/classroom.html?students=1&cw=kivSample&delay=10');
    const c = await handle(page, 'classroom', 30000);
    await c.evaluate((c) => c.membersReady(undefined, 30000));
    // Does what events does, for one member of the classroom. The id is passed as an argument
    // because the inner function runs in the browser and cannot see this scope.
    const heard = (id: string) =>
      c.evaluate(
        (c, id) =>
          c
            .host(id)
            .envelopes.flatMap((e) => (e.dir === 'page->native' && e.message.command === 'onEvent' ? [e.message.param as { code: string; msg: unknown }] : []))
            .map((p) => [p.code, p.msg] as [string, unknown]),
        id,
      );
    const lastList = async (id: string) => blanksOf(catalogues(await heard(id)).at(-1));
    await waitFor(() => heard('student-1'), (l) => pageChanges(l).length > 0);

    await c.evaluate((c) => c.teacherCommand('insertPageAfter', 'zzz'));
    // The teacher's unknown page id puts the blank page at position 0, and it must arrive there
    // for the student as well.
    await waitFor(() => lastList('student-1'), (b) => b.length === 1 && b[0] === 0);

    await c.evaluate((c) => c.teacherCommand('reloadOxv'));
    const teacher = await waitFor(() => heard('teacher'), (l) => readyCount(l) === 2 || errorsOf(l).length > 0);
    expect(errorsOf(teacher)).toEqual([]);
    // The student is sent no reload; its list has to lose the blank page as a result of the
    // teacher's.
    await waitFor(() => lastList('student-1'), (b) => b.length === 0);

    // The marks are taken before the command, and all of it runs in one call inside the page, so a
    // quick page change cannot slip by before the waiting starts.
    const got = await c.evaluate(async (c) => {
      const marks = c.marks();
      c.teacherCommand('pageTo', 'p3');
      return Object.values(await c.nextPageChanges(marks, { timeoutMs: 20000 })).map((e) => e.msg);
    });
    expect(got).toEqual([{ newId: 'p3' }]);
    // The list above holds a single report, so the teacher's page is checked separately from its
    // own events.
    expect(pageChanges(await heard('teacher')).at(-1)).toBe('p3');
    expect(errors).toEqual([]);
    await page.close();
  }, 90000);
});
