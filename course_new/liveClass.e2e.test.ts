// A live class on the classroom page: a teacher and two students, each the built player host page in a
// simulated web view with its own native part, joined in one native room. What a student shows is read
// from its courseware frame, not only from its events.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openClassroom, standClockStill, useBrowser, waitUntil, type OpenedClassroom } from '../platform/testing/browser';
import { handle, untilReady } from '../platform/testing/pageHandles';

type Record_ = Record<string, unknown>;

const browser = useBrowser();

type Class = OpenedClassroom;

/** Opens the classroom page and waits until every member's player is ready; `clock` installs the page's fake clock. */
const openClass = (query: string, clock = false): Promise<Class> => openClassroom(browser, query, { clock });

const classroom = (page: Page) => handle(page, 'classroom');

/** Every member's shown page, by id. */
const shownPages = async (page: Page) =>
  (await classroom(page)).evaluate((c) => Object.fromEntries(c.ids().map((id) => [id, c.shownPage(id)])));

/** Waits until every member (the given ones, or all) shows `pageId`. */
async function allShow(page: Page, pageId: string, ids?: string[], timeout = 30000): Promise<void> {
  try {
    await page.waitForFunction(
      ({ c, pageId, ids }) => (ids ?? c.ids()).every((id) => c.shownPage(id) === pageId),
      { c: await classroom(page), pageId, ids },
      { timeout, polling: 100 },
    );
  } catch (err) {
    throw new Error(`not every member shows ${pageId}: ${JSON.stringify(await shownPages(page))} (${String(err)})`);
  }
}

const command = async (page: Page, name: string, param?: unknown) =>
  (await classroom(page)).evaluate((c, { name, param }) => c.teacherCommand(name, param), { name, param });

/** The page->native envelopes of a member for one command, from a position on: [position, param]. */
const sentOf = async (page: Page, id: string, cmd: string, from = 0) =>
  (await classroom(page)).evaluate(
    (c, { id, cmd, from }) =>
      c
        .host(id)
        .envelopes.flatMap((e, i) => (i >= from && e.dir === 'page->native' && e.message.command === cmd ? [{ i, at: e.at, param: e.message.param as Record_ }] : [])),
    { id, cmd, from },
  );

const markOf = async (page: Page, id: string) => (await classroom(page)).evaluate((c, id) => c.mark(id), id);

const STUDENTS = ['student-1', 'student-2'];
/** How often the teacher's page sends the room state while nothing changes. */
const ROOM_STATE_PERIOD_MS = 3000;

/** Waits until the teacher's next periodic report has reached every student's page. */
async function nextPeriodicDelivered(page: Page): Promise<void> {
  const c = await classroom(page);
  const from = await c.evaluate((c) => c.room.sends.length);
  await page.waitForFunction(
    ({ c, from }) => {
      const room = c.room;
      const send = room.sends.slice(from).find((s) => s.from === 'teacher' && (s.record as { origin?: unknown }).origin === 'autoSync');
      if (!send) return false;
      const to = new Set(room.deliveries.filter((d) => d.n === send.n && d.handled).map((d) => d.to));
      return room.students.every((m) => to.has(m.id));
    },
    { c, from },
    { timeout: 20000, polling: 100 },
  );
}

describe('a live class of a teacher and two students', () => {
  let cls: Class;
  beforeAll(async () => {
    cls = await openClass('students=2&cw=kivLive&delay=10', true);
  }, 60000);
  afterAll(async () => {
    await cls?.page.close();
  });

  test("the teacher's page commands turn every student's courseware to the same page", async () => {
    const { page } = cls;
    await allShow(page, 'l1');
    await command(page, 'pageDown');
    await allShow(page, 'l2');
    await command(page, 'pageTo', 'l4');
    await allShow(page, 'l4');
    await command(page, 'pageUp');
    await allShow(page, 'l3');
    // An id the catalogue does not hold moves nobody.
    const logFrom = cls.logs.length;
    await command(page, 'pageTo', 'nope');
    await expect.poll(() => cls.logs.slice(logFrom).some((l) => l.includes('查找pageId失败')), { timeout: 20000 }).toBe(true);
    expect(Object.values(await shownPages(page))).toEqual(['l3', 'l3', 'l3']);
    await command(page, 'pageTo', 'l1');
    await allShow(page, 'l1');
  }, 60000);

  test('the room state goes out every 3 s and at once on a change, and is stored once while unchanged', async () => {
    const { page } = cls;
    const from = await markOf(page, 'teacher');
    await command(page, 'pageTo', 'l3');
    await allShow(page, 'l3');
    // The change report at once; then, over three periods on the page's clock standing still
    // otherwise, three periodic reports of the same page.
    const isChange = (m: Record_) => m.currentIndex === 2 && m.origin === undefined;
    await waitUntil(() => sentOf(page, 'teacher', 'sendRoomOxvMessage', from), (sent) => sent.some((s) => isChange(s.param.oxvMessage as Record_)));
    await standClockStill(page);
    let counted: number;
    let sent: Awaited<ReturnType<typeof sentOf>>;
    try {
      counted = await markOf(page, 'teacher');
      await page.clock.runFor(3 * ROOM_STATE_PERIOD_MS);
      sent = await sentOf(page, 'teacher', 'sendRoomOxvMessage', from);
    } finally {
      await page.clock.resume();
    }
    const records = sent.map((s): Record_ => ({ ...(s.param.oxvMessage as Record_), priority: s.param.priority, i: s.i }));
    const change = records.find(isChange)!;
    expect(change).toMatchObject({ oxvId: 'kivLive', isVirtualPage: false, priority: 0 });
    const periodic = records.filter((r) => r.origin === 'autoSync' && (r.i as number) >= counted);
    expect(periodic).toHaveLength(3);
    for (const p of periodic) expect(p).toMatchObject({ currentIndex: 2, priority: 0, uuid: change.uuid });
    expect(periodic.map((p) => (p.seq as number) - (periodic[0]!.seq as number))).toEqual([0, 1, 2]);
    // Stored with the change, not again for the unchanged periodic reports.
    const stores = (await sentOf(page, 'teacher', 'storeData', from)).filter((s) => s.param.key === '__ZorPlayer');
    expect(stores).toHaveLength(1);
    const stored = JSON.parse(String(stores[0]!.param.value)) as Record_;
    expect(stored).toMatchObject({ currentIndex: 2, uuid: change.uuid, seq: change.seq });
    expect(stored).not.toHaveProperty('origin');
    const inRoom = await (await classroom(page)).evaluate((c) => c.room.store.get('__ZorPlayer'));
    expect(JSON.parse(String(inRoom))).toMatchObject({ currentIndex: 2 });
  }, 60000);

  test('data points arrive with their role filters', async () => {
    const { page } = cls;
    const marks = await (await classroom(page)).evaluate((c) => c.marks(['teacher', 'student-1', 'student-2']));
    await command(page, 'pageTo', 'l2');
    await allShow(page, 'l2');
    const names = async (id: string, from = 0) => (await sentOf(page, id, 'setDataPoint', from)).map((s) => s.param as { event_name: string; event_content: Record_ });
    await expect.poll(async () => (await names('student-2', marks['student-2'])).map((d) => d.event_name), { timeout: 20000 }).toContain('page_change');
    for (const id of ['teacher', ...STUDENTS]) {
      const turn = await names(id, marks[id]);
      expect(turn.map((d) => d.event_name), id).toEqual(expect.arrayContaining(['page_turning', 'page_change']));
      expect(turn.find((d) => d.event_name === 'page_change')!.event_content).toMatchObject({ courseware_id: 'kivLive', current_index: 1, page_newId: 'l2' });
      expect(turn.find((d) => d.event_name === 'page_turning')!.event_content).toMatchObject({ page: 1 });
    }
    // "cwReady" since the page opened: once for each student, never for the teacher.
    const ready = async (id: string) => (await names(id)).filter((d) => d.event_name === 'cwReady');
    expect(await ready('teacher')).toEqual([]);
    for (const id of STUDENTS) {
      const got = await ready(id);
      expect(got, id).toHaveLength(1);
      expect(got[0]!.event_content).toMatchObject({ courseware_id: 'kivLive', cwStatus: expect.stringMatching(/^(online|offline)$/) });
    }
  }, 60000);

  test("the teacher's e-book scroll reaches the students' courseware through the room", async () => {
    const { page } = cls;
    await command(page, 'pageTo', 'l2');
    await allShow(page, 'l2');
    const from = await markOf(page, 'teacher');
    // A person's wheel over the teacher's reading page.
    const frame = page.frameLocator('[data-member="teacher"] iframe.webview').frameLocator('iframe[src*="common_web/"]');
    const layer = frame.locator('.swiper-slide-active #baseContainer');
    await layer.hover();
    await page.mouse.wheel(0, 600);
    const topOf = async (id: string) =>
      (await classroom(page)).evaluate((c, id) => {
        const doc = c.frame(id)?.contentDocument;
        const player = doc?.querySelector<HTMLIFrameElement>('iframe[src*="common_web/"]')?.contentDocument;
        return player?.querySelector<HTMLElement>('.swiper-slide-active #baseContainer')?.scrollTop ?? -1;
      }, id);
    await expect.poll(() => topOf('teacher'), { timeout: 20000 }).toBeGreaterThan(100);
    // The relay goes out as an action record ("CW", level M) and each student's layer follows it.
    await expect
      .poll(async () => (await sentOf(page, 'teacher', 'sendRoomOxvMessage', from)).map((s) => s.param).filter((p) => (p.oxvMessage as Record_).origin === 'CW'), { timeout: 20000 })
      .toContainEqual(expect.objectContaining({ priority: 1, oxvMessage: expect.objectContaining({ cwAction: expect.objectContaining({ type: 'ebookSlideSelfScroll' }) }) }));
    const teacherTop = await topOf('teacher');
    for (const id of STUDENTS) await expect.poll(() => topOf(id), { timeout: 20000, message: id }).toBeCloseTo(teacherTop, -1);
    // The students stay on the page; the action carries no turn.
    expect(Object.values(await shownPages(page))).toEqual(['l2', 'l2', 'l2']);
  }, 60000);

  test('a room state of another room is ignored, a malformed one dropped, and the last good one kept', async () => {
    const { page, logs } = cls;
    await command(page, 'pageTo', 'l3');
    await allShow(page, 'l3');
    const good = await (await classroom(page)).evaluate((c) => JSON.parse(String(c.room.store.get('__ZorPlayer'))) as Record<string, unknown>);
    const cases: [string, unknown][] = [
      ['another room', { ...good, oxvId: 'someOtherRoom', uuid: 'x-teacher', currentIndex: 0, origin: undefined }],
      ['not JSON', '{"oxvId": "kivLive", currentIndex'],
      ['a page index that is text', { ...good, uuid: 'x-teacher', currentIndex: '0' }],
      ['a page list that is no list', { ...good, uuid: 'x-teacher', currentIndex: 0, pages: { 0: 'b1' } }],
      ['a list', [good]],
    ];
    const logFrom = logs.length;
    await (await classroom(page)).evaluate(
      (c, cases) => {
        for (const [, record] of cases) c.host('student-1').notify('handleRoomOxvMessage', record);
      },
      cases as [string, unknown][],
    );
    await expect.poll(() => logs.slice(logFrom).filter((l) => l.includes('room state is malformed, dropped')).length, { timeout: 20000 }).toBe(4);
    expect(logs.slice(logFrom).some((l) => l.includes('room state of another room ignored'))).toBe(true);
    // Through the next periodic report: student-1 stays on the teacher's page.
    await nextPeriodicDelivered(page);
    expect((await shownPages(page))['student-1']).toBe('l3');
    // And good records still apply.
    await command(page, 'pageDown');
    await allShow(page, 'l4');
  }, 60000);

  test('the rest state shows the blank page and returns to the page shown before, and the students follow', async () => {
    const { page } = cls;
    await command(page, 'pageTo', 'l2');
    await allShow(page, 'l2');
    await command(page, 'enterRestState');
    await allShow(page, 'virtual');
    // While at rest the teacher's page is on the blank page: a periodic report does not bring anyone back.
    await nextPeriodicDelivered(page);
    expect(Object.values(await shownPages(page))).toEqual(['virtual', 'virtual', 'virtual']);
    await command(page, 'cancelRestState');
    await allShow(page, 'l2');
  }, 60000);
});

describe("a page link in the teacher's courseware", () => {
  test('turns the teacher, is kept by the host page, and the class follows', async () => {
    const { page, errors, logs } = await openClass('students=1&cw=kivWidgets&delay=10');
    await command(page, 'pageTo', 'w2');
    await allShow(page, 'w2');
    const frame = page.frameLocator('[data-member="teacher"] iframe.webview').frameLocator('iframe[src*="common_web/"]');
    await frame.locator('.swiper-slide-active #w2_next').click();
    await allShow(page, 'w3');
    // The host page's later reports do not turn it back to the page it last asked for.
    await nextPeriodicDelivered(page);
    expect(Object.values(await shownPages(page))).toEqual(['w3', 'w3']);
    expect(logs.filter((l) => l.includes('不是想要的页'))).toEqual([]);
    // The next native turn starts from the linked page.
    await command(page, 'pageDown');
    await allShow(page, 'w4');
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});

describe('a student that joins late or reloads', () => {
  test("recovers the teacher's page from the stored room state", async () => {
    const { page, errors } = await openClass('students=1&cw=kivLive&delay=10');
    await command(page, 'pageTo', 'l3');
    await allShow(page, 'l3');
    const c = await classroom(page);
    const late = await c.evaluate((c) => c.addStudent());
    await c.evaluate((c, id) => c.membersReady([id], 40000), late);
    await allShow(page, 'l3', [late]);
    await c.evaluate((c) => c.reload('student-1'));
    await c.evaluate((c) => c.membersReady(['student-1'], 40000));
    await allShow(page, 'l3', ['student-1']);
    for (const id of [late, 'student-1']) {
      // The Android web view's page report comes 100 ms after the change.
      await c.evaluate((c, id) => c.nextPageChange(id, { from: 0 }), id);
      const progress = (await sentOf(page, id, 'onEvent')).map((s) => s.param as { code: string; msg: { progress?: number } }).filter((p) => p.code === 'SDKInitProgress');
      expect(progress.map((p) => p.msg.progress), id).toContain(85);
      // Recovered from the store, not from the first page.
      const changes = (await sentOf(page, id, 'onEvent')).map((s) => s.param as { code: string; msg: { newId?: string } }).filter((p) => p.code === 'currentPageChange');
      // Recovered before ready: its page reports never name the first page.
      expect(changes.map((c) => c.msg.newId), id).toEqual(changes.map(() => 'l3'));
      expect(changes.length, id).toBeGreaterThan(0);
      expect(await sentOf(page, id, 'getStoredDataByKey'), id).toContainEqual(expect.objectContaining({ param: '__ZorPlayer' }));
    }
    // Both follow the next turn.
    await command(page, 'pageDown');
    await allShow(page, 'l4');
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});

describe('a class spread over tabs, each member in a renderer of its own', () => {
  test("a student's tab follows the teacher's tab through the room's tab, and a late one recovers from its store", async () => {
    const context = await browser.newContext({ viewport: { width: 520, height: 320 } });
    const errors: string[] = [];
    const open = async (path: string) => {
      const p = await context.newPage();
      p.on('pageerror', (e) => errors.push(String(e)));
      await p.goto(`${baseUrl()}/platform/native/room/${path}`);
      return p;
    };
    const member = async (id: string, role: string) => {
      const p = await open(`linkedMember.html?room=tabs&id=${id}&role=${role}&cw=kivLive&compact=1`);
      await untilReady(p, 'memberReady', 30000);
      await (await handle(p, 'member')).evaluate((m) => m.ready(30000));
      return p;
    };
    const shows = async (p: Page, pageId: string) =>
      p.waitForFunction(({ m, pageId }) => m.shownPage() === pageId, { m: await handle(p, 'member'), pageId }, { timeout: 30000, polling: 100 });
    const roomTab = await open('linkedRoom.html?room=tabs');
    await untilReady(roomTab, 'linkedRoomReady');
    const linkedRoom = await handle(roomTab, 'linkedRoom');
    const teacher = await member('teacher', 'teacher');
    const student = await member('student-1', 'student');
    await (await handle(teacher, 'member')).evaluate((m) => m.host.notify('pageTo', 'l3'));
    await shows(student, 'l3');
    // The room's tab saw both page changes, the student's after the teacher's.
    const seen = await linkedRoom.evaluate((r) => r.pageChangesOf(['teacher', 'student-1'], 'l3', 0, 20000));
    expect(seen['student-1']!.at).toBeGreaterThanOrEqual(seen['teacher']!.at);
    const late = await member('student-2', 'student');
    await shows(late, 'l3');
    expect(await linkedRoom.evaluate((r) => r.room.members.map((m) => m.id))).toEqual([
      'teacher',
      'student-1',
      'student-2',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);
});
