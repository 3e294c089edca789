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
