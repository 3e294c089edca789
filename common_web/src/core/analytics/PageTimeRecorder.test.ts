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
  test('every turn request records the page left and sends the times; the shown page stays open', () => {
    const sent: PagePreviewTimeParams[] = [];
    PageTimeRecorder.getInstance().useSender((event, params) => {
      expect(event).toBe('PAGE_PREVIEW_TIME');
      sent.push(params);
    });
    ToolControl.init();
    PageTimeRecorder.getInstance().recordPageChange(1, 1);
    vi.advanceTimersByTime(2000);
    EventBus.emit('pageTurning', { page: 2 });
    vi.advanceTimersByTime(500);
    // Refused (beyond the list), still recorded: the shown page's time so far is sent.
    EventBus.emit('pageTurning', { page: 40 });
    expect(sent[0]).toEqual({ cwId: 'cw9', opId: 'op-1', gradeGroupId: 'g3', cityIdList: ['c1'], cwPageEditTimeArray: [{ pageId: 'p1', pageNum: 1, editDurTime: 2 }, { pageId: 'p3', pageNum: 3, editDurTime: 0 }] });
    expect(sent[1]!.cwPageEditTimeArray).toEqual([{ pageId: 'p3', pageNum: 3, editDurTime: 0.5 }]);
    expect(globalStore.currentPageIndex).toBe(2);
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
    recorder.recordPageChange(2, 3);
    recorder.updated();
    expect([...recorder.recorder.entries.keys()]).toEqual(['page_p3']);
  });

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
