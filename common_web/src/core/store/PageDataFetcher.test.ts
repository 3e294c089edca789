/*
 * Checks how a page's file is requested and merged into the page record, how its address is
 * formed, and in which order a page is prepared. Requests go to a fake HTTP layer whose answers
 * each test sets through `use`, and the report to the host is a spy, so the assertions can read
 * both what was sent and what was reported. The fetch guard and the registered preparers are
 * shared by the tests and outlive each one, which is why they are cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PageData } from '../../../../shared-types/CoursewareData';
import { installFakeHttp, type FakeAnswer, type FakeRoute } from '../../testing/fakeHttp';
import { openAt } from '../../testing/pageAddress';
import { HostMessageController } from '../controls/HostMessageController';
import { PageDataFetcher, pageFetchGuard, pageItemsAddress } from './PageDataFetcher';
import { PagePreparation } from './pagePreparation';

/**
 * The 'own' animation is a marker: it shows whether a fetch replaced the list or left it alone.
 */
const page = (extra: Partial<PageData> = {}): PageData => ({ id: 'p1', sort: 1, items: [], main: { type: '' }, aniArr: ['own'], ...extra });
/**
 * The height of 999 is there to be ignored, since only the layout type may be taken from the
 * file's `main`.
 */
const file = { id: 'p1', items: [{ id: 'e1', type: 'txt' }], aniArr: [{ step: 1 }], main: { type: { type: 'tabLayOut', itemsCache: [] }, height: 999 } };

let fake: ReturnType<typeof installFakeHttp>;
const use = (route: FakeRoute) => {
  // The earlier fake is taken down before the next is installed, so fakes do not stack up.
  fake?.restore();
  fake = installFakeHttp(route);
};
/** Answers the attempts in turn. */
const inTurn = (...answers: FakeAnswer[]): FakeRoute => {
  let n = 0;
  // The last answer repeats once the list is used up, so an unexpected extra attempt still gets a
  // reply and shows up in the count of requests.
  return () => answers[Math.min(n++, answers.length - 1)]!;
};
let reported: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  openAt('id=cw&line=off');
  reported = vi.spyOn(HostMessageController, 'onCoursewareLoadError').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  fake?.restore();
  vi.restoreAllMocks();
  // A failed fetch leaves an entry behind, and several tests use the same page id 'p1'.
  pageFetchGuard.clear();
  PagePreparation.clear();
});

describe('fetchPageItems', () => {
  test('a file fills the page: its elements, its animations and its layout type, nothing else of its main', async () => {
    use(() => ({ body: file }));
    const p = page();
    await expect(PageDataFetcher.fetchPageItems(p)).resolves.toBe(true);
    expect(p.items.map((e) => e.id)).toEqual(['e1']);
    expect(p.aniArr).toEqual([{ step: 1 }]);
    expect(p.main).toEqual({ type: { type: 'tabLayOut', itemsCache: [] } });
    expect(fake.sent[0]).toMatchObject({ url: './pages/p1.json', params: {} });
  });

  test.each([
    ['a file without an id changes nothing', { body: { items: [{ id: 'x', type: 'txt' }] } }],
    ['an empty items list keeps the page\'s empty list', { body: { id: 'p1', items: [], aniArr: [] } }],
    ['an empty reply is an empty record', { body: '' }],
  ])('%s and still answers true', async (_n, answer) => {
    use(() => answer);
    const p = page();
    await expect(PageDataFetcher.fetchPageItems(p)).resolves.toBe(true);
    expect(p.items).toEqual([]);
    // The second row sends an empty animation list, and even that must not wipe the page's own.
    expect(p.aniArr).toEqual(['own']);
  });

  test('two failures and then the file: filled on the third attempt, nothing reported', async () => {
    use(inTurn({ fail: 'Network Error' }, { status: 500 }, { body: file }));
    const p = page();
    await expect(PageDataFetcher.fetchPageItems(p)).resolves.toBe(true);
    // Two failed attempts and the one that succeeded.
    expect(fake.sent).toHaveLength(3);
    expect(p.items).toHaveLength(1);
    expect(reported).not.toHaveBeenCalled();
  });

  test('four failures: no more attempts, the page is marked and the host is told', async () => {
    use(() => ({ status: 404 }));
    const p = page({ id: 'cw_p9' });
    await expect(PageDataFetcher.fetchPageItems(p)).resolves.toBe(false);
    // The first attempt and three retries.
    expect(fake.sent).toHaveLength(4);
    expect(p.itemsLoadFailed).toBe(true);
    // Reported once, as the page's failure, not as the document's.
    expect(reported.mock.calls).toEqual([[{ pageId: 'cw_p9', file: './pages/cw_p9.json' }]]);
    // False and not absent: the entry stays, but the page no longer counts as in flight.
    expect(pageFetchGuard.get('cw_p9')).toBe(false);
  });

  test('nothing to fetch: a page with elements, the virtual page, a page already in flight', async () => {
    use(() => ({ body: file }));
    await expect(PageDataFetcher.fetchPageItems(page({ items: [{ id: 'x', type: 'txt' }] }))).resolves.toBe(false);
    await expect(PageDataFetcher.fetchPageItems(page({ id: 'virtual' }))).resolves.toBe(false);
    // Left unawaited so that the second call meets the first in flight. The two pages are separate
    // objects with one id, which shows that the guard goes by id.
    const first = PageDataFetcher.fetchPageItems(page());
    const second = PageDataFetcher.fetchPageItems(page());
    expect(pageFetchGuard.get('p1')).toBe(true);
    await expect(second).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    // One request for the whole test: neither the filled page, the virtual page nor the repeated
    // call sent any.
    expect(fake.sent).toHaveLength(1);
  });
});

test.each([
  [{ id: 'p1' }, './pages/p1.json'],
  [{ id: 'p1', itemsFile: '/pages/other.json' }, './pages/other.json'],
  [{ id: 'p1', itemsFile: 'split/p1.json' }, './split/p1.json'],
  [{ id: 'p1', itemsFile: '/../../etc/passwd' }, null],
  [{ id: 'p1', itemsFile: '//evil.example/x.json' }, null],
  [{ id: 'p1', itemsFile: 'http://evil.example/x.json' }, null],
  [{ id: '../p1' }, null],
  [{ id: 'a/b' }, null],
])('the file of %j is %j', (p, address) => {
  // A leading slash is read as relative to the courseware's folder, so '/pages/other.json' gives
  // './pages/other.json'. Parent steps, another host, and a slash within the id give null.
  expect(pageItemsAddress(p as PageData)).toBe(address);
});

test('a page whose file name would leave the folder is reported without a request', async () => {
  use(() => ({ body: file }));
  const p = page({ itemsFile: '/../secret.json' });
  await expect(PageDataFetcher.fetchPageItems(p)).resolves.toBe(false);
  // The refusal comes before the HTTP layer and is not retried, yet the host still hears of it
  // once.
  expect(fake.sent).toEqual([]);
  expect(reported).toHaveBeenCalledTimes(1);
});

test('preparing a page: the question converter first, then the iframe loader and the tab layout control; one failure stops none', () => {
  const calls: string[] = [];
  // Registered before the iframe loader but expected after it, so the order cannot come from
  // registration.
  PagePreparation.usePageControl('TabLayoutControl', { dataPretreatment: () => {}, handlePageData: () => calls.push('tab') });
  PagePreparation.usePageControl('IframeLoadControl', {
    dataPretreatment: () => {},
    handlePageData: () => {
      calls.push('iframe');
      // Thrown after the call is noted, so the list shows both that this control ran and that the
      // tab control still followed.
      throw new Error('bad frame');
    },
  });
  PagePreparation.useQuestionConverter({ convertQuestionContent: () => {}, convertPageQuestions: (_p, i) => calls.push('questions ' + i) });
  // The index 3 has to reach the converter unchanged, as 'questions 3' shows.
  PageDataFetcher.preparePageData(page(), 3);
  expect(calls).toEqual(['questions 3', 'iframe', 'tab']);
});
