// The players in the built host page, driving the real courseware player in their frame, with the
// native part's stand-in on the simulated web view.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, useBrowser, waitUntil } from '../../../platform/testing/browser';
import type { EnvelopeEntry, NativeCommandHostOptions } from '../../../platform/native/NativeCommandHost';

/**
 * One browser handle serves both tests; each opens its own page from it, so page state, fake clock
 * and collected errors are not shared.
 */
const browser = useBrowser();

/**
 * Types what the host page puts on `window`. The casts below are unchecked, so a change to the
 * harness has to be repeated here by hand.
 */
type HostHarness = {
  open(url: string, opts: unknown): Promise<number>;
  host(): { envelopes: EnvelopeEntry[]; notify(c: string, p?: unknown): void };
};

/** `clock` installs the page's fake clock first. */
async function openHost(opts: NativeCommandHostOptions, clock = false): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  // Attached before `goto`, so errors thrown while the page loads are collected too; each test
  // ends by expecting this list to be empty.
  page.on('pageerror', (e) => errors.push(String(e)));
  // Has to come before `goto`: scripts that have already taken their timers or the time from the
  // real clock would not follow the fake one.
  if (clock) await page.clock.install();
  await page.goto(baseUrl() + '/platform/native/hostWebView.html');
  // Navigation can finish before the page has set up `hostHarness`, so the flag is awaited before
  // the harness is called.
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  // The callback runs inside the page and cannot see this function's variables, so the options
  // travel as the serialised argument `o`. They must therefore be plain data.
  await page.evaluate(async (o) => {
    await (window as unknown as { hostHarness: HostHarness }).hostHarness.open('/course_new/index.html', o);
  }, opts as unknown as Record<string, unknown>);
  return { page, errors };
}

/** The player's events to the native part, in order: [code, msg]. */
const events = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { hostHarness: HostHarness }).hostHarness
      .host()
      .envelopes.flatMap((e) =>
        e.dir === 'page->native' && e.message.command === 'onEvent' ? [e.message.param as { code: string; msg: unknown }] : [],
      )
      .map((p) => [p.code, p.msg] as [string, unknown]),
  );

/**
 * The flatMap filters and unwraps in one pass: a matching envelope gives a list of one record,
 * another gives an empty list. The order of sending is kept.
 */
const roomRecords = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { hostHarness: HostHarness }).hostHarness
      .host()
      .envelopes.flatMap((e) =>
        e.dir === 'page->native' && e.message.command === 'sendRoomOxvMessage' ? [(e.message.param as { oxvMessage: Record<string, unknown> }).oxvMessage] : [],
      ),
  );

/**
 * The default of 20 s lies below the first test's own limit of 40 s, so a wait that fails can end
 * before the whole test is cut off.
 */
const waitFor = <T,>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 20000) => waitUntil(read, ok, ms);

const isReady = (list: Array<[string, unknown]>) => list.some(([c, m]) => c === 'statusChange' && (m as { status?: string }).status === 'ready');

describe('a teacher in the host page', () => {
  test('loads the courseware to ready, turns pages on native commands and reports them to the room', async () => {
    const { page, errors } = await openHost({
      transport: 'android',
      launchParams: { oxvId: 'kivSample', role: 'teacher', remoteUrl: [baseUrl() + '/common_web/index.html'] },
    }, true);
    const atReady = await waitFor(() => events(page), isReady);
    const progress = atReady.filter(([c]) => c === 'SDKInitProgress').map(([, m]) => (m as { progress: number }).progress);
    expect(progress[0]).toBe(10);
    expect(progress.at(-1)).toBe(100);
    // Progress may repeat but not fall: 10, 40, 40, 100 would pass and 10, 60, 40, 100 would not.
    // The spread copies the list first because `sort` reorders in place and would make the
    // comparison pass for any order.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // `arrayContaining` asks only that both codes occur; their order and other events do not
    // matter.
    expect(atReady.map(([c]) => c)).toEqual(expect.arrayContaining(['catalogueChange', 'currentPageChange']));

    await page.evaluate(() => (window as unknown as { hostHarness: HostHarness }).hostHarness.host().notify('pageDown'));
    const turned = await waitFor(() => roomRecords(page), (r) => r.some((m) => m.currentIndex === 1));
    expect(turned.find((m) => m.currentIndex === 1)).toMatchObject({ oxvId: 'kivSample', isVirtualPage: false });
    // The periodic report follows within 3 s of the page's clock.
    const before = (await roomRecords(page)).length;
    await page.clock.runFor(3000);
    // Slicing off the records counted before the clock moved means that an earlier 'autoSync'
    // record cannot satisfy this check.
    expect((await roomRecords(page)).slice(before).map((m) => m.origin)).toContain('autoSync');
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);
});

/**
 * `marks` gives a number per member id, the point in that member's events from which
 * `nextPageChanges` looks for a page change. A mark of 0 therefore takes in everything since the
 * start.
 */
type ClassroomGlobal = {
  classroomReady?: boolean;
  classroom: {
    ids(): string[];
    mark(id: string): number;
    marks(ids?: string[]): Record<string, number>;
    nextPageChanges(marks?: Record<string, number>, opts?: { timeoutMs?: number }): Promise<Record<string, { code: string; msg: unknown }>>;
    teacherCommand(command: string, param?: unknown): boolean;
    membersReady(ids?: string[], timeoutMs?: number): Promise<void>;
  };
};

describe('a live class', () => {
  test('a student follows the teacher\'s page turns through the room', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The room id is the courseware's id on the courseware server.
    await page.goto(baseUrl() + '/platform/native/room/classroom.html?students=1&cw=kivClass&oxvId=kivClass&delay=10');
    // The `undefined` fills the argument slot of waitForFunction; without it the options object
    // would be passed to the callback and the 30 s limit lost.
    await page.waitForFunction(() => (window as unknown as ClassroomGlobal).classroomReady === true, undefined, { timeout: 30000 });
    // A class under way: every student is ready and has reported the page it starts on (that report
    // follows the ready one), so the next page change each reports is the teacher's turn.
    await page.evaluate(async () => {
      const c = (window as unknown as ClassroomGlobal).classroom;
      await c.membersReady();
      // With 0 for each id, a starting-page report that has already arrived still counts. Current
      // marks could leave the call waiting for a change that has passed.
      await c.nextPageChanges(Object.fromEntries(Object.keys(c.marks()).map((id) => [id, 0])), { timeoutMs: 30000 });
    });
    // Runs one teacher command and returns the messages of the page changes that follow it.
    // `evaluate` takes a single argument, hence the object around the two values.
    const follow = async (command: string, param?: unknown) =>
      page.evaluate(
        async ({ command, param }) => {
          const c = (window as unknown as ClassroomGlobal).classroom;
          // Taken before the command goes out. Taken afterwards, a quick student's change could
          // already lie behind its mark, and the wait would time out.
          const marks = c.marks();
          c.teacherCommand(command, param);
          const got = await c.nextPageChanges(marks, { timeoutMs: 30000 });
          return Object.values(got).map((e) => e.msg);
        },
        { command, param },
      );
    // The students' page changes once each follows.
    const first = await follow('pageDown');
    // One entry, because the page was opened with `students=1`; raising that number changes this
    // expectation and the one below.
    expect(first).toHaveLength(1);
    const second = await follow('pageToBlank');
    expect(second).toEqual([{ newId: 'virtual' }]);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});
