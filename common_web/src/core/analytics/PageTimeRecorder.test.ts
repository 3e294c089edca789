/*
 * Checks how long a page is counted as shown and when those times leave the player. Turns are
 * driven by `pageTurning` events once ToolControl is initialised, while the sending cases call the
 * recorder directly. The recorder is one instance shared by these tests, so its entries are
 * emptied before each test and its sender is taken away after it. Event pages count from 0,
 * reported page numbers from 1.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHost, openPlayer, resetPlayer } from '../../testing/fakeHost';
import { ToolControl } from '../controls/ToolControl';
import { PageStepLoader } from '../controls/PageStepLoader';
import { EventBus } from '../EventBus';
import { globalStore } from '../store/GlobalStore';
import { PageTimeRecorder, TimeRecorder, type PagePreviewTimeParams } from './PageTimeRecorder';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
  for (const k of ['log', 'info', 'warn'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  installFakeHost();
  openPlayer('id=cw9', 4);
  globalStore.uuid = 'op-1';
  globalStore.identity = { id: 'u1', gradeGroupId: 'g3', cityCode: ['c1'] } as never;
  globalStore.renderPages = globalStore.pages.slice();
  PageTimeRecorder.getInstance().recorder.entries.clear();
});
afterEach(() => {
  PageTimeRecorder.getInstance().useSender(undefined);
  ToolControl.resetForTests();
  PageStepLoader.resetForTests();
  resetPlayer();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// Both ends measure from the same start, so 1.5 s + 1.5 s gives 3. Ending a key that was never
// started does nothing, and `page_b` survives the clearing because its time is still 0.
test('an entry ended twice without a start adds the time since its start twice; clearing keeps unfinished entries', () => {
  const r = new TimeRecorder();
  r.start('page_a');
  r.start('page_b');
  vi.advanceTimersByTime(1500);
  r.end('page_a');
  r.end('page_a');
  r.end('page_missing');
  expect(r.entries.get('page_a')!.durTime).toBe(3);
  r.clearData();
  expect([...r.entries.keys()]).toEqual(['page_b']);
});

describe('page turns', () => {
  function turns(): { sent: PagePreviewTimeParams[] } {
    const sent: PagePreviewTimeParams[] = [];
    PageTimeRecorder.getInstance().useSender((event, params) => {
      expect(event).toBe('PAGE_PREVIEW_TIME');
      sent.push(params);
    });
    ToolControl.init();
    // There is no entry to end yet, so going from page 1 to page 1 only opens `page_p1` at time 0.
    PageTimeRecorder.getInstance().recordPageChange(1, 1);
    return { sent };
  }

  test('a turn carried out ends the page left, starts the page shown and sends the times; the shown page stays open', () => {
    const { sent } = turns();
    vi.advanceTimersByTime(2000);
    EventBus.emit('pageTurning', { page: 2 });
    vi.advanceTimersByTime(500);
    EventBus.emit('pageTurning', { page: 1 });
    // Page index 2 is p3, so the first report holds p1 with 2 s and p3 with 0. Sending then clears
    // p1, whose time is above 0, and keeps p3, which is why the second report begins with p3 at
    // 0.5 s and no longer names p1.
    expect(sent).toEqual([
      { cwId: 'cw9', opId: 'op-1', gradeGroupId: 'g3', cityIdList: ['c1'], cwPageEditTimeArray: [{ pageId: 'p1', pageNum: 1, editDurTime: 2 }, { pageId: 'p3', pageNum: 3, editDurTime: 0 }] },
      { cwId: 'cw9', opId: 'op-1', gradeGroupId: 'g3', cityIdList: ['c1'], cwPageEditTimeArray: [{ pageId: 'p3', pageNum: 3, editDurTime: 0.5 }, { pageId: 'p2', pageNum: 2, editDurTime: 0 }] },
    ]);
  });

  test.each([
    ['beyond the list', () => EventBus.emit('pageTurning', { page: 40 })],
    ['below the list', () => EventBus.emit('pageTurning', { page: -1 })],
    ['no page index', () => EventBus.emit('pageTurning', { page: 'two' })],
    ['the page already shown', () => EventBus.emit('pageTurning', { page: 0 })],
    ['held for a question in progress', () => {
      globalStore.questionInterResult = { isBegin: true };
      EventBus.emit('pageTurning', { page: 1 });
    }],
  ])('a turn not carried out (%s) records nothing: the shown page runs on', (_, act) => {
    const { sent } = turns();
    vi.advanceTimersByTime(1000);
    act();
    expect(sent).toEqual([]);
    // A `durTime` of 0 shows that the page was not ended, and a `startTime` still at 0 after 1 s
    // that it was not started again.
    expect([...PageTimeRecorder.getInstance().recorder.entries]).toEqual([['page_p1', { startTime: 0, durTime: 0 }]]);
  });

  test('a turn redirected past a hidden page records the page it shows; a deferred one when it is carried out', () => {
    globalStore.pages[1]!.isHide = 1;
    globalStore.renderPages = globalStore.pages.slice(0, 2);
    let drawn: (() => unknown) | undefined;
    vi.spyOn(PageStepLoader, 'addAdjacentPageIndex').mockResolvedValue();
    // The callback meant for the loader is kept in `drawn` instead, so the test decides when the
    // page counts as drawn and the turn is run again.
    vi.spyOn(PageStepLoader, 'injectInitPageCompleteCallBack').mockImplementation((call) => void (drawn = call));
    const { sent } = turns();
    vi.advanceTimersByTime(1000);
    // Page 2 is hidden: the turn is for page 3, which is not drawn yet.
    EventBus.emit('pageTurning', { page: 1 });
    expect([globalStore.currentPageIndex, sent]).toEqual([0, []]);
    vi.advanceTimersByTime(1000);
    // The stage has drawn it: the loader runs the turn again, and now it is carried out.
    globalStore.renderPages = globalStore.pages.slice();
    drawn!();
    expect(globalStore.currentPageIndex).toBe(2);
    // p1 gets 2 s, up to the moment the turn is carried out, not the 1 s at which it was asked
    // for.
    expect(sent.map((p) => p.cwPageEditTimeArray)).toEqual([[{ pageId: 'p1', pageNum: 1, editDurTime: 2 }, { pageId: 'p3', pageNum: 3, editDurTime: 0 }]]);
  });

  test('a failing sender never stops a turn', () => {
    PageTimeRecorder.getInstance().useSender(() => {
      throw new Error('down');
    });
    ToolControl.init();
    EventBus.emit('pageTurning', { page: 1 });
    expect(globalStore.currentPageIndex).toBe(1);
  });
});

describe('sending', () => {
  test('without a sender no report goes out and the finished entries are cleared all the same', () => {
    const recorder = PageTimeRecorder.getInstance();
    recorder.recordPageChange(1, 2);
    vi.advanceTimersByTime(1000);
    // p2 is finished with 1 s and may be dropped; p3 has only begun, and dropping it would lose
    // its start time.
    recorder.recordPageChange(2, 3);
    recorder.updated();
    expect([...recorder.recorder.entries.keys()]).toEqual(['page_p3']);
  });

  // The id is cut from the key by the length of the prefix, not split at "_": `page_sec_2_b` gives
  // back `sec_2_b`, which is found at index 1 and so reported as page 2.
  test('a page id holding "_" is reported whole, with its page number', () => {
    globalStore.pages[1]!.id = 'sec_2_b';
    const sent: PagePreviewTimeParams[] = [];
    const recorder = PageTimeRecorder.getInstance();
    recorder.useSender((_e, params) => sent.push(params));
    recorder.recordPageChange(2, 2);
    vi.advanceTimersByTime(1000);
    recorder.recordPageChange(2, 1);
    recorder.updated();
    expect(sent[0]!.cwPageEditTimeArray).toContainEqual({ pageId: 'sec_2_b', pageNum: 2, editDurTime: 1 });
  });

  test('the window unloading sends the times once', () => {
    const sent: PagePreviewTimeParams[] = [];
    const recorder = PageTimeRecorder.getInstance();
    recorder.useSender((_e, params) => sent.push(params));
    recorder.recordPageChange(1, 1);
    vi.advanceTimersByTime(3000);
    recorder.recordPageChange(1, 2);
    window.dispatchEvent(new Event('beforeunload'));
    expect(sent.map((p) => p.cwPageEditTimeArray)).toEqual([[{ pageId: 'p1', pageNum: 1, editDurTime: 3 }, { pageId: 'p2', pageNum: 2, editDurTime: 0 }]]);
  });
});
