import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PageData } from '../../../../shared-types/CoursewareData';
import { globalStore, resetGlobalStore } from '../store/GlobalStore';
import { WhiteboardHostChannel } from './WhiteboardHostChannel';

let sent: Record<string, unknown>[];
const placeholder = WhiteboardHostChannel.channel;

const tabPage = (currentTab?: unknown): PageData =>
  ({ id: 't', sort: 1, items: [], main: { type: { type: 'tabLayOut', currentTab, itemsCache: [[], []] } } }) as PageData;
const interactionPage = (): PageData =>
  ({ id: 'q', sort: 2, items: [{ id: 'f', type: 'iframe', iframeType: 'interaction' }], main: { type: '' } }) as unknown as PageData;

beforeEach(() => {
  sent = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  WhiteboardHostChannel.channel = { recvdMsg: (json) => void sent.push(JSON.parse(json) as Record<string, unknown>) };
});
afterEach(() => {
  WhiteboardHostChannel.channel = placeholder;
  resetGlobalStore();
  vi.restoreAllMocks();
});

describe('tab and step notices to the whiteboard host', () => {
  test('pageTabChanged carries the tab and whether the page has a question', () => {
    globalStore.pages = [tabPage(1), interactionPage()];
    WhiteboardHostChannel.pageTabChanged(1);
    globalStore.currentPageIndex = 1;
    WhiteboardHostChannel.pageTabChanged(0);
    expect(sent).toEqual([
      { type: 'pageTabChanged', data: { tabIndex: 1, hasQuestion: false } },
      { type: 'pageTabChanged', data: { tabIndex: 0, hasQuestion: true } },
    ]);
  });

  test('isLastAniamtion', () => {
    WhiteboardHostChannel.isLastAniamtion(true, false);
    expect(sent).toEqual([{ type: 'isLastAniamtion', data: { isFirstAniamtion: true, isLastAniamtion: false } }]);
  });

  test.each([
    ['a tab page: its shown tab follows', tabPage(1), [{ type: 'changePageComplete', pageId: 0 }, { type: 'pageTabChanged', data: { tabIndex: 1, hasQuestion: false } }]],
    ['a tab page without a current tab: tab 0', tabPage(undefined), [{ type: 'changePageComplete', pageId: 0 }, { type: 'pageTabChanged', data: { tabIndex: 0, hasQuestion: false } }]],
    ['another page: the page alone', interactionPage(), [{ type: 'changePageComplete', pageId: 0 }]],
  ])('changePageComplete on %s', (_, page, want) => {
    globalStore.pages = [page];
    WhiteboardHostChannel.pageChanged(0);
    expect(sent).toEqual(want);
  });

  test('before the host has bound its object, messages are dropped without error', () => {
    WhiteboardHostChannel.channel = placeholder;
    globalStore.pages = [tabPage(0)];
    expect(() => WhiteboardHostChannel.pageChanged(0)).not.toThrow();
    expect(sent).toEqual([]);
  });
});
