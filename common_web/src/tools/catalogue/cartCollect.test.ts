/*
 * Exercises the catalogue's cart and favourites in two parts. The first two suites call
 * collectPageLinks and buildResourceList on small hand-made pages; the resource suite fills the
 * shared globalStore before each test and empties its pages and questions afterwards. The last
 * suite drives CartCollectModel against the stub from services(), whose arrays record requests,
 * notices and analytics in the order they happen, so a single toEqual checks content and sequence
 * together. The answer to the confirmation is fixed when the stub is built, so no dialog opens.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PageData } from '../../../../shared-types/CoursewareData';
import { globalStore } from '../../core/store/GlobalStore';
import { CartCollectModel, type CartServices } from './cartCollect';
import { buildResourceList, collectPageLinks } from './catalogueResources';

/**
 * The cast through unknown lets a page carry only the fields these tests need. `extra` is spread
 * last, so it can add queRelation or override a default.
 */
const page = (id: string, items: unknown[] = [], extra: Partial<PageData> = {}) => ({ id, items, main: {}, ...extra }) as unknown as PageData;
/**
 * The random id merely keeps elements distinct; targets are worked out from attr alone.
 */
const link = (attr: Record<string, unknown>) => ({ id: 'l' + Math.random(), type: 'txt', attr });

describe('page links', () => {
  test('targets by id and by first, last, pre and next; each once, never the page itself, none beyond the ends', () => {
    const pages = [
      page('a', [link({ pageLinkType: 'pre' }), link({ pageLinkType: 'next' }), link({ pageLinkType: 'last' })]),
      page('b', [link({ pageLinkType: 'next' }), link({ pageLinkType: 'next' }), link({ pageLinkId: 'b' }), { id: 'x', type: 'pic' }]),
      page('c', [link({ pageLinkType: 'next' }), link({ pageLinkType: 'first' }), link({ pageLinkId: 'b' }), link({ pageLinkId: '' })]),
    ];
    // On a, 'pre' has no page before it, so b and c remain. On b the second 'next' is a repeat,
    // the link to b is the page itself and x has no attr, which leaves c. On c 'next' runs past
    // the end and the empty pageLinkId is dropped, which leaves a and b.
    expect(collectPageLinks(pages)).toEqual({ a: ['b', 'c'], b: ['c'], c: ['a', 'b'] });
  });
});

describe('resource list', () => {
  beforeEach(() => {
    // g0 and s0 are the fallbacks, chosen to differ from every question's values so that a
    // fallback shows up in the result.
    Object.assign(globalStore, { gradeGroupId: 'g0', subjectId: 's0', mainData: { title: '课件' } });
    // e1 and e3 agree on both fields, while e2 shares the grade group but not the subject. That
    // lets p2 resolve both values and p3 only one.
    globalStore.questionData = [
      { eleId: 'e1', gradeGroupId: 'g1', subjectId: 's1' },
      { eleId: 'e2', gradeGroupId: 'g1', subjectId: 's2' },
      { eleId: 'e3', gradeGroupId: 'g1', subjectId: 's1' },
    ];
    // The relations are JSON text because relationsOf parses strings unless LaunchParams reports
    // off-line mode.
    const rel = (...ids: string[]) => JSON.stringify(ids.map((eleId) => ({ type: 'question', eleId, queId: eleId })));
    globalStore.pages = [
      page('p1'),
      page('p2', [], { queRelation: rel('e1', 'e3') }),
      page('p3', [], { queRelation: rel('e1', 'e2') }),
      page('p4', [], { queRelation: JSON.stringify([{ type: 'placeHolder', eleId: 'e9' }]) }),
    ];
  });
  // The store outlives a single test, so pages and questions are emptied here; the ids and
  // mainData set above stay.
  afterEach(() => {
    globalStore.pages = [];
    globalStore.questionData = [];
  });

  test('the reference form carries the id only; the add form the page\'s grade group and subject', () => {
    // The reference form never looks a page up, so the unknown id 'nope' still gets an entry.
    expect(buildResourceList(['p1', 'nope'], 'remove')).toEqual([
      { resourceCode: 'COURSEWARE', gradeGroupId: 'g0', subjectId: 's0', id: 'p1' },
      { resourceCode: 'COURSEWARE', gradeGroupId: 'g0', subjectId: 's0', id: 'nope' },
    ]);
    // The add form needs the page itself, so 'nope' is skipped and five ids give four entries. For
    // p3 the questions share g1 but have subjects s1 and s2, so the subject falls back to s0. The
    // placeHolder on p4 is not a question, hence haveQuestion false.
    const add = buildResourceList(['p1', 'nope', 'p2', 'p3', 'p4'], 'add');
    expect(add.map((e) => [e.originalEleId, e.resourceGradeGroupId, e.resourceSubjectId, e.attachedProperty?.haveQuestion])).toEqual([
      ['p1', 'g0', 's0', false],
      ['p2', 'g1', 's1', true],
      ['p3', 'g1', 's0', true],
      ['p4', 'g0', 's0', false],
    ]);
    expect(add[0]).toMatchObject({ content: 'p1', originalVesselName: '课件', attachedProperty: { sliceSource: 1 } });
    expect(add[0]).not.toHaveProperty('id');
  });
});

/**
 * `over` replaces single requests, for example with a rejecting one; `confirmWith` is the answer
 * to every confirmation.
 */
function services(over: Partial<CartServices['api']> = {}, confirmWith = true) {
  const calls: string[] = [];
  const notices: string[] = [];
  const tracks: unknown[] = [];
  // Remove entries name the page in `id` and add entries in `originalEleId`, so the log takes
  // whichever is present and reads the same for both.
  const ok = (name: string) => (req: { resourceList?: { id?: string; originalEleId?: string }[] }) => {
    calls.push(name + ' ' + (req.resourceList ?? []).map((r) => r.id ?? r.originalEleId).join(','));
    return Promise.resolve({});
  };
  const s: CartServices = {
    api: {
      queryExistCartOrCollect: () => Promise.resolve({ cart: ['c1'], collect: ['k1'] }),
      addCartResource: ok('addCart'),
      removeCartResource: ok('removeCart'),
      addCollectResource: ok('addCollect'),
      removeCollectResource: ok('removeCollect'),
      ...over,
    },
    confirm: vi.fn(() => Promise.resolve(confirmWith)),
    notice: (text) => void notices.push(text),
    // Closing is logged among the notice texts, which makes its order relative to a new notice
    // testable.
    closeNotices: () => void notices.push('(closed)'),
    track: (event, params) => void tracks.push([event, params]),
    t: (key, count) => (count === undefined ? key : key + ' ' + count),
    // Stands in for buildResourceList, so the model's tests need no pages in globalStore.
    resources: (ids, mode) => ids.map((id) => (mode === 'add' ? { resourceCode: 'COURSEWARE', gradeGroupId: 0, subjectId: 0, originalEleId: id } : { resourceCode: 'COURSEWARE', gradeGroupId: 0, subjectId: 0, id })),
  };
  return { s, calls, notices, tracks };
}

describe('cart and favourites', () => {
  // The number 2 must come back as '2' because ids are compared as strings. A lone 'c1' is not
  // wrapped into a list; it counts as no list at all.
  test.each([
    ['a list reply', { cart: ['c1', 2], collect: ['k1'] }, [['c1', '2'], ['k1']]],
    ['no data', null, [[], []]],
    ['non-list fields', { cart: 'c1', collect: { a: 1 } }, [[], []]],
  ])('refresh with %s', async (_n, reply, [carts, collects]) => {
    const { s } = services({ queryExistCartOrCollect: () => Promise.resolve(reply) });
    const m = new CartCollectModel(s);
    await m.refresh(['p1']);
    expect([m.state.addCarts, m.state.addCollections]).toEqual([carts, collects]);
  });

  test('a failed refresh keeps both lists', async () => {
    const { s } = services({ queryExistCartOrCollect: () => Promise.reject(new Error('down')) });
    const m = new CartCollectModel(s);
    m.state.addCarts = ['c9'];
    // A failed refresh logs a warning, which is expected here and kept out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await m.refresh(['p1']);
    expect(m.state.addCarts).toEqual(['c9']);
    vi.restoreAllMocks();
  });

  test('one page in and out of favourites and the cart, without links', async () => {
    const { s, calls, notices, tracks } = services();
    const m = new CartCollectModel(s);
    // Each second call depends on the list change made by the first, so every toggle is awaited
    // before the next.
    await m.toggleOne('collect', 'p1');
    await m.toggleOne('collect', 'p1');
    await m.toggleOne('cart', 'p1');
    await m.toggleOne('cart', 'p1');
    expect(calls).toEqual(['addCollect p1', 'removeCollect p1', 'addCart p1', 'removeCart p1']);
    // Favourites close the old notices and then show a text; the cart only closes them.
    expect(notices).toEqual(['(closed)', 'message.page.add_page_success', '(closed)', 'message.page.cancel_page_success', '(closed)', '(closed)']);
    expect(tracks).toEqual([
      ['CLOUD_COLLECT_ONE', { pageIdList: ['p1'], method: 'add' }],
      ['CLOUD_COLLECT_ONE', { pageIdList: ['p1'], method: 'delete' }],
      ['CLOUD_CART_ONE', { pageIdList: ['p1'], method: 'add' }],
      ['CLOUD_CART_ONE', { pageIdList: ['p1'], method: 'delete' }],
    ]);
    expect([m.state.addCollections, m.state.addCarts]).toEqual([[], []]);
  });

  test('a linked page asks; confirmed adds the links not yet in, counted; separate adds the page alone', async () => {
    const yes = services();
    const m = new CartCollectModel(yes.s);
    m.state.pageLinkId = { p1: ['p2', 'p3'] };
    m.state.addCollections = ['p3'];
    await m.toggleOne('collect', 'p1');
    // p3 is already in, so only p1 and p2 are sent and the count of 2 includes the page itself.
    // Nothing is closed on this path.
    expect([yes.calls, m.state.addCollections, yes.notices]).toEqual([['addCollect p1,p2'], ['p3', 'p1', 'p2'], ['message.page.collect_success 2']]);
    const no = services({}, false);
    const n = new CartCollectModel(no.s);
    n.state.pageLinkId = { p1: ['p2'] };
    await n.toggleOne('cart', 'p1');
    // Declining still adds p1 and still uses the counted text, here with 1.
    expect([no.calls, n.state.addCarts, no.notices, no.tracks]).toEqual([['addCart p1'], ['p1'], ['message.page.add_success 1'], [['CLOUD_CART_ONE', { pageIdList: ['p1'], method: 'add' }]]]);
  });

  test('confirming on a page whose links are all in already adds it alone, counted 1', async () => {
    const { s, calls, notices } = services();
    const m = new CartCollectModel(s);
    m.state.pageLinkId = { p1: ['p2'] };
    m.state.addCollections = ['p2'];
    // The question is asked because p1 has a link at all; p2 is filtered out only afterwards.
    await m.toggleOne('collect', 'p1');
    expect([calls, notices]).toEqual([['addCollect p1'], ['message.page.collect_success 1']]);
  });

  test('a failed toggle shows the error message as a notice and changes no list; no message, no notice', async () => {
    // One rejection is an object with a message, the other a bare string without one, so only the
    // first can produce a notice.
    const { s, notices } = services({ addCollectResource: () => Promise.reject({ message: '<b>busy</b>' }), addCartResource: () => Promise.reject('x') });
    const m = new CartCollectModel(s);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await m.toggleOne('collect', 'p1');
    await m.toggleOne('cart', 'p1');
    m.state.checkBoxs = ['p1'];
    await m.toggleAll('collect');
    // The two notices come from toggleOne and toggleAll on favourites; the cart's 'x' adds none.
    expect([notices, m.state.addCollections, m.state.addCarts]).toEqual([['<b>busy</b>', '<b>busy</b>'], [], []]);
    vi.restoreAllMocks();
  });

  test('ticked pages: adds only those not in; all in removes all; nothing ticked sends nothing', async () => {
    const { s, calls, notices, tracks } = services();
    const m = new CartCollectModel(s);
    await m.toggleAll('collect');
    expect([calls, notices]).toEqual([[], ['message.page.nothing_select']]);
    m.state.checkBoxs = ['p1', 'p2', 'p3'];
    // p9 is in the list but not ticked, so it must survive both the adding and the removing.
    m.state.addCollections = ['p2', 'p1', 'p9'];
    await m.toggleAll('collect');
    expect([calls.at(-1), m.state.addCollections]).toEqual(['addCollect p3', ['p2', 'p1', 'p9', 'p3']]);
    expect(m.isAllIn('collect')).toBe(true);
    await m.toggleAll('collect');
    expect([calls.at(-1), m.state.addCollections, tracks.at(-1)]).toEqual(['removeCollect p1,p2,p3', ['p9'], ['CLOUD_COLLECT_ALL', { pageIdList: ['p1', 'p2', 'p3'], method: 'delete' }]]);
  });

  test('ticked pages with links left out ask; success appends what was sent', async () => {
    const { s, calls, notices } = services();
    const m = new CartCollectModel(s);
    m.state.pageLinkId = { p1: ['p4', 'p2'], p2: ['p4', 'p5'] };
    m.state.checkBoxs = ['p1', 'p2'];
    m.state.addCarts = ['p5'];
    await m.toggleAll('cart');
    // From the links p4, p2, p4, p5 only one p4 remains: p2 is ticked, p5 is in the cart and the
    // second p4 is a repeat. Sent are p1, p2 and p4, counted 3.
    expect([calls, m.state.addCarts, notices]).toEqual([['addCart p1,p2,p4'], ['p5', 'p1', 'p2', 'p4'], ['message.page.add_success 3']]);
  });

  test('select all ticks the rest in list order; with all ticked it unticks all', () => {
    const { s, tracks } = services();
    const m = new CartCollectModel(s);
    m.tick('p2', true);
    m.toggleAllSelect(['p1', 'p2', 'p3']);
    // p2 was ticked first and keeps its place; the missing ids follow in list order.
    expect(m.state.checkBoxs).toEqual(['p2', 'p1', 'p3']);
    m.toggleAllSelect(['p1', 'p2', 'p3']);
    expect([m.state.checkBoxs, tracks]).toEqual([[], [['CLOUD_SELECT_ALL', { method: 'add' }], ['CLOUD_SELECT_ALL', { method: 'delete' }]]]);
  });
});
