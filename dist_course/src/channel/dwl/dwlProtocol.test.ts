/*
 * Drives a dwl channel from both sides, with messages from its frame and records from the room,
 * and checks what it posts, announces and sends on. Page numbers are the thread through it: the
 * frame counts from 0, while events, page ids and room records count from 1. The order of calls
 * matters, because a completed page ends the wait for room states and starts a fresh list of kept
 * ones.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { channelWith, type Harness } from '../../testing/channelHarness';

// The channel writes console lines on normal paths too, so all three methods are silenced before
// each test.
beforeEach(() => {
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});

/**
 * The address holds a query already because the dwl keys are appended with "&". The options come
 * last, so a test can override any default.
 */
const dwl = (opts: Record<string, unknown> = {}) => channelWith({ coursewareType: 'dwl', iframeUrl: 'https://d.example/cw.html?id=1', ...opts });
/**
 * "answer", "answerDom" and "speechNote" must not reach the class. "extra" is an unknown field
 * that must, which shows that named fields are removed and not a fixed set picked.
 */
const si = { width: 1280, height: 720, pageWidth: 1280, pageHeight: 720, answer: 'a', answerDom: '<b>', speechNote: 'n', extra: 1 };
/**
 * idx counts from 0: complete(h, 3) stands for the page reported as "cw_4" with currentIndex 4.
 */
const complete = (h: Harness, idx: number, slideInfo: unknown = si) => h.fromFrame({ type: 'changePageComplete', pageId: idx, isSupportSignal: true, slideInfo });
const state = (n: number, from = 0) => ({ type: 'setState', from, data: { type: 'itemToggle', item: n } });

describe('pages', () => {
  test('"tplLoadComplete" asks for the slides and says "1001"; 8 slides with start page 3 post "changePage" 2/3; lastPage posts 7/8', () => {
    const h = dwl({ initPageIndex: 3 });
    h.fromFrame({ type: 'tplLoadComplete' });
    // No "changePage" yet: the jump to the start page waits for the answer with the slide count.
    expect(h.posts.map((p) => p.type)).toEqual(['getSlideInfo']);
    expect(h.of('cwLoadStatus').map((e) => e.code)).toEqual(['1001']);
    h.fromFrame({ type: 'getSlideInfo', data: { totalPageNum: 8, pageInfo: [1] } });
    // Start page 3 becomes pageIdx "2" and pageId "3", both sent as text.
    expect(h.posts.at(-1)).toEqual({ type: 'changePage', data: { pageIdx: '2', pageId: '3', specificPageKey: '' } });
    expect(h.of('pageTotal')[0]!.data).toEqual({ slidesCount: 8, pageInfo: [1] });
    h.ch.lastPage('t');
    expect(h.posts.at(-1)).toEqual({ type: 'changePage', data: { pageIdx: '7', pageId: '8', specificPageKey: '' } });
    h.ch.firstPage('t');
    expect(h.posts.at(-1)!.data).toEqual({ pageIdx: '0', pageId: '1', specificPageKey: '' });
  });

  test('the start page restores its reset list once: "resetArrDWL", "resetCmd", the room record; the next page gets an action status', () => {
    const list = [state(1), state(2)];
    const h = dwl({ initPageIndex: 3, resetdataDWL: list });
    // Index 2 is start page 3, the one the reset list belongs to.
    complete(h, 2);
    expect(h.of('resetArrDWL')[0]).toMatchObject({ data: list, currentIndex: 3, coursewareId: 'cw' });
    expect(h.posts.filter((p) => p.type === 'resetCmd')).toEqual([{ type: 'resetCmd', data: list, isTotal: 1, isSlice: 0, sliceEnd: 1 }]);
    expect(h.room.map((r) => r.type)).toEqual(['changePageComplete', 'sendStudentResetArrDwlData']);
    // The class gets the slide without its answers.
    expect(h.room[0]!.slideInfo).toEqual({ width: 1280, height: 720, pageWidth: 1280, pageHeight: 720, extra: 1 });
    // The own event keeps the whole slide information; only the room record is cut down.
    expect(h.of('changePageComplete')[0]!.slideInfo).toEqual(si);
    expect(h.of('cwActionStatus')).toEqual([]);
    // A second page shows that the list is used once: the "resetCmd" count stays 1, and this page
    // is answered with an action status, which the restored one was not.
    complete(h, 3);
    expect(h.posts.filter((p) => p.type === 'resetCmd')).toHaveLength(1);
    expect(h.of('cwActionStatus')[0]).toMatchObject({ actionType: 'page', code: '1001', pageId: 'cw_4', payload: { currentIndex: 4 } });
  });

  test('a page complete without slide information sends no page size', () => {
    // Null slide information becomes an empty object in the event, so a reader can look up fields
    // without a null check.
    const h = dwl();
    complete(h, 0, null);
    expect(h.of('changePageComplete')[0]!.slideInfo).toEqual({});
    expect(h.of('pageSize')).toEqual([]);
  });
});

describe('steps', () => {
  test('a last step asks for a screenshot and makes the next step a "noAnimation"; going back at step 0 too', () => {
    const h = dwl();
    complete(h, 0);
    // Says the page stands at its first step, which is what turns the following previousStep into
    // a "noAnimation" of kind "pre".
    h.fromFrame({ type: 'isLastAniamtion', data: { isFirstAniamtion: true, isLastAniamtion: false } });
    h.ch.previousStep('t');
    expect(h.of('noAnimation')).toEqual([{ type: 'noAnimation', animateType: 'pre', pageId: 'cw_1', isSelfOperation: true }]);
    h.ch.nextStep('t');
    h.fromFrame({ type: 'isLastAniamtion', data: { animateType: 'next', isFirstAniamtion: false, isLastAniamtion: true } });
    expect(h.of('animationStepState')[0]!.data).toEqual({ needScreenshot: true, aniamtionStep: 2, pageId: 'cw_1', animateType: 'next' });
    expect(h.of('cwActionStatus').at(-1)).toMatchObject({ actionType: 'step', code: '1001' });
    // The last-step message above is remembered, so this call is announced as "noAnimation".
    h.ch.nextStep('t2');
    expect(h.of('noAnimation').at(-1)).toMatchObject({ animateType: 'next' });
    // The command is posted each time, also for the two steps announced as "noAnimation"; the
    // announcement does not replace the post.
    expect(h.posts.filter((p) => p.type === 'playAnimate').map((p) => (p.data as { animateType: string }).animateType)).toEqual(['pre', 'next', 'next']);
    expect(h.logs.filter((l) => l.event_name === 'cw_sdk_dwl_noAnimation')).toHaveLength(3);
  });

  test('prePage and nextPage post the current 0-based index; on other kinds they only set the trace id', () => {
    const h = dwl();
    complete(h, 2);
    h.ch.prePage('p');
    h.ch.nextPage('n');
    // Unlike "changePage", these two carry the index as a number, and it is the page being left,
    // not the target.
    expect(h.posts.filter((p) => p.type.startsWith('play')).map((p) => [p.type, p.data])).toEqual([
      ['playPrePage', { pageIdx: 2 }],
      ['playNextPage', { pageIdx: 2 }],
    ]);
    const other = channelWith();
    other.ch.nextPage('n-1');
    expect([other.posts, other.ch.traceId, other.ch.isSelfOperation]).toEqual([[], 'n-1', true]);
  });
});

describe('states', () => {
  test('an own "setState" is kept for the page, reported with all kept so far and sent to the class; a scroll state is a scroll event only', () => {
    const h = dwl();
    // The page is completed first, since that clears the kept states; after the two states below
    // the count starts from nothing.
    complete(h, 0);
    h.fromFrame(state(1));
    h.fromFrame(state(2));
    // Each report carries the whole list so far, so the latest one alone is enough to restore the
    // page.
    expect((h.of('resetArrDWL').at(-1)!.data as unknown[]).length).toBe(2);
    expect(h.room.filter((r) => r.type === 'setState')).toHaveLength(2);
    // A scroll goes out as its own event with the offset 50 and the ratio 0.25, and the room gets
    // no record of it.
    h.fromFrame({ type: 'setState', from: 1, data: { type: 'pageScrollTop', num: 50, scale: 0.25, rootScale: 1 } });
    expect(h.of('pageScrollChanged')[0]).toMatchObject({ isFilterReportRecord: true, currentIndex: 1, data: { dwlScrollOffset: 50, scrollRatio: 0.25 } });
    expect(h.room.filter((r) => r.type === 'pageScrollChanged')).toEqual([]);
    // Moving on to the next page empties the list, so the states of one page are not replayed on
    // another.
    complete(h, 1);
    expect(h.ch.setStateDataDWL).toEqual([]);
  });

  test('room states during a room page change are all held, in order, and played in one "playCmd" when that page is reached', () => {
    const h = dwl({ role: 'student' });
    h.fromFrame({ type: 'getSlideInfo', data: { totalPageNum: 8 } });
    // The room counts from 1: currentIndex 5 is posted as pageIdx "4" and is complete when the
    // frame reports index 4.
    h.ch.handleRoomOxvMessage({ type: 'changePageComplete', currentIndex: 5, traceId: 'room-1' });
    expect(h.posts.at(-1)).toEqual({ type: 'changePage', data: { pageIdx: '4', pageId: '5', specificPageKey: '' } });
    h.ch.handleRoomOxvMessage(state(1));
    h.ch.handleRoomOxvMessage(state(2));
    // The frame has not confirmed the page yet; a state played now would land on the page being
    // left.
    expect(h.posts.filter((p) => p.type === 'playCmd')).toEqual([]);
    complete(h, 4);
    const plays = h.posts.filter((p) => p.type === 'playCmd');
    expect(plays).toHaveLength(1);
    // The order is checked because states build on each other: toggles played in another order
    // could end differently.
    expect((plays[0]!.data as Array<{ data: { item: number } }>).map((r) => r.data.item)).toEqual([1, 2]);
    // Once the page stands, a state is played as it comes.
    h.ch.handleRoomOxvMessage(state(3));
    expect(h.posts.filter((p) => p.type === 'playCmd')).toHaveLength(2);
  });

  test('a room reset list waits for the page too; an empty one goes to the frame as it came', () => {
    const h = dwl({ role: 'student' });
    // Only the room's page change opens the wait; no slide count has arrived here, and the list is
    // still held until index 1 completes.
    h.ch.handleRoomOxvMessage({ type: 'changePageComplete', currentIndex: 2 });
    h.ch.handleRoomOxvMessage({ type: 'sendStudentResetArrDwlData', data: [state(1)] });
    expect(h.posts.filter((p) => p.type === 'resetCmd')).toEqual([]);
    complete(h, 1);
    expect(h.posts.filter((p) => p.type === 'resetCmd')).toHaveLength(1);
    // With nothing to restore there is no "resetCmd"; the record keeps its own type on the way to
    // the frame.
    h.ch.handleRoomOxvMessage({ type: 'sendStudentResetArrDwlData', data: [] });
    expect(h.posts.at(-1)).toMatchObject({ type: 'sendStudentResetArrDwlData', data: [] });
  });
});
