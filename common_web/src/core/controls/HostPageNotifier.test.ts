/*
 * Checks what the notifier posts to a fake host for the shown page's question, the page id and the
 * light switch, and that the environment decides whether anything is posted. Opening installs a
 * new fake host, then the player with the chosen env, then one stored question. The tests call the
 * notifier with hand-made pages, or go through the carousel, and read the host's log back. The
 * host variable is shared, so a test sees the log of its latest opening.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { PageData } from '../../../../shared-types/CoursewareData';
import { installFakeHost, openPlayer, resetPlayer, type FakeHost } from '../../testing/fakeHost';
import { globalStore } from '../store/GlobalStore';
import { CarouselControl } from './CarouselControl';
import { HostControllerRegistry } from './hostMessages/HostControllerRegistry';
import { HostPageNotifier } from './HostPageNotifier';

let host: FakeHost;
function open(env: number): void {
  for (const k of ['log', 'info'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  host = installFakeHost();
  openPlayer('id=cw1&line=off&env=' + env, 3);
  // The question belongs to element e2, so a relation naming e2 resolves to q7 and one naming zz
  // finds nothing.
  globalStore.questionData = [{ queId: 'q7', eleId: 'e2', logicQuesTypeId: '1', content: '<p>?</p>', answer: [['A']], answerOptionList: [] }] as never;
}
afterEach(() => {
  resetPlayer();
  vi.restoreAllMocks();
});

const page = (queRelation: unknown, type: unknown = ''): PageData => ({ id: 'p12', sort: 1, items: [], main: { type }, queRelation }) as PageData;
const rush = () => host.ofType('rush_answer').map((m) => (m.data as { data: unknown }).data);

describe('rush_answer (oxv)', () => {
  // With no tab given the notifier uses position 1, so a two-entry list reads its second entry; a
  // one-entry list on a plain page reads position 0 instead. An unknown element passes the check
  // for a question entry and fails in the later lookup, hence null and not -1.
  test.each([
    ['no relations', null, -1],
    ['no question among them', [{ type: 'page', eleId: 'e1' }], -1],
    ['a page entry and a question: the second', [{ type: 'page', eleId: 'e1' }, { type: 'question', eleId: 'e2' }], 'q7'],
    ['one question entry', [{ type: 'question', eleId: 'e2' }], 'q7'],
    ['a question of an unknown element', [{ type: 'question', eleId: 'zz' }], null],
  ])('%s', (_, rel, want) => {
    open(2);
    HostPageNotifier.notifyRushAnswer(page(rel));
    const got = rush()[0];
    // The typeof of null is also object, so null needs its own test before queId is read.
    expect(got !== null && typeof got === 'object' ? (got as { queId: unknown }).queId : got).toBe(want);
    expect(host.ofType('rush_answer')[0]).toMatchObject({ channel: 'web_ppt_question', source: 'web_ppt', data: { type: 'rush_answer' } });
    expect(host.ofType('rush_answer')[0]!.messageId).toBeUndefined();
  });

  test('on a tab page the entry at the tab position must be a question', () => {
    open(2);
    const tabs = { type: 'tabLayOut', currentTab: 0 };
    // Position 1 holds a page entry here, so the answer is -1 although position 0 is a question;
    // the swapped list below gives q7.
    HostPageNotifier.notifyRushAnswer(page([{ type: 'question', eleId: 'e2' }, { type: 'page', eleId: 'e1' }], tabs), 1);
    HostPageNotifier.notifyRushAnswer(page([{ type: 'page', eleId: 'e1' }, { type: 'question', eleId: 'e2' }], tabs), 1);
    expect(rush().map((d) => (d !== null && typeof d === 'object' ? (d as { queId: unknown }).queId : d))).toEqual([-1, 'q7']);
  });

  test('other environments get no notice', () => {
    open(4);
    HostPageNotifier.notifyRushAnswer(page([{ type: 'question', eleId: 'e2' }]));
    expect(host.ofType('rush_answer')).toEqual([]);
  });
});

describe('page_cid (ujj)', () => {
  test('the page id, with the tab when one is given; only in ujj', () => {
    open(4);
    HostPageNotifier.notifyPageCid(page(null));
    HostPageNotifier.notifyPageCid(page(null), 2);
    expect(host.ofType('page_cid').map((m) => m.data)).toEqual(['p12', 'p12_2']);
    open(2);
    HostPageNotifier.notifyPageCid(page(null));
    expect(host.ofType('page_cid')).toEqual([]);
  });

  test('the carousel tells the host the shown page, on a tab page with the shown tab + 1', () => {
    open(4);
    // currentTab counts from 0 and the notice from 1, so tab 1 of p1 goes out as p1_2; p2 has no
    // tabs and sends its bare id.
    globalStore.pages[0]!.main.type = { type: 'tabLayOut', currentTab: 1 };
    CarouselControl.postQSToEnv();
    globalStore.currentPageIndex = 1;
    CarouselControl.postQSToEnv();
    expect(host.ofType('page_cid').map((m) => m.data)).toEqual(['p1_2', 'p2']);
  });
});

describe('light_control', () => {
  test.each([
    ['oxv: logged as operation 12 and posted to the host', 2, [{ type: 'light_control', data: { type: 'light_control', data: 'close' }, channel: 'web_ppt_control', source: 'web_ppt' }]],
    ['elsewhere: logged only', 4, []],
  ])('%s', (_, env, posted) => {
    open(env);
    const logged: unknown[][] = [];
    HostControllerRegistry.provide('OperationLog', { logOperation: (...a: unknown[]) => void logged.push(a) });
    HostPageNotifier.notifyLightControl('close');
    // One inner array is one call with 12 as its sole argument. Logging comes before the
    // environment check, so both rows expect it.
    expect(logged).toEqual([[12]]);
    expect(host.ofType('light_control')).toEqual(posted);
  });
});
