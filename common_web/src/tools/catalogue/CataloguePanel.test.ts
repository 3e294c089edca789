/*
 * Mounts the catalogue panel on a store of four pages and checks what it draws and what it sends
 * out. Page turns are caught on the event bus, log calls through a registered fake controller, and
 * cart requests through fake services, so no server is involved. The fixture is rebuilt before
 * each test and the shared registries and store fields are cleared afterwards. Most tests flush
 * promises after mounting or clicking, since the panel's updates and requests settle
 * asynchronously.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PageData } from '../../../../shared-types/CoursewareData';
import { HostControllerRegistry } from '../../core/controls/hostMessages/HostControllerRegistry';
import { EnvironmentConfig } from '../../core/EnvironmentConfig';
import { EventBus } from '../../core/EventBus';
import { globalStore } from '../../core/store/GlobalStore';
import type { CartServices } from './cartCollect';
import CataloguePanel from './CataloguePanel.vue';

// The wrappers are attached to the document, and the panel reacts to document events, so one left
// mounted could answer an event sent by a later test.
enableAutoUnmount(afterEach);

const page = (id: string, title: string, extra: Record<string, unknown> = {}) => ({ id, title, items: [], main: {}, isHide: 0, ...extra }) as unknown as PageData;

let logs: unknown[][];
let turns: unknown[];
/**
 * Kept as a named function because the same reference is needed to take the listener off the bus
 * again.
 */
const onTurn = (r: unknown) => void turns.push(r);

beforeEach(() => {
  logs = [];
  turns = [];
  HostControllerRegistry.provide('OperationLog', { logOperation: (...a: unknown[]) => void logs.push(a) });
  EventBus.on('pageTurning', onTurn);
  // Two sections of two pages each: 'b' has no title and 'c' is hidden. With the current index at
  // 1, the current page lies in the first section without being the page that opens it.
  globalStore.pages = [
    page('a', '封面', { nodePre: [{ title: '第一单元' }] }),
    page('b', ''),
    page('c', '练习', { nodePre: [{ title: '第二单元' }], isHide: 1 }),
    page('d', '小结'),
  ];
  globalStore.currentPageIndex = 1;
  globalStore.cloudCartSelect = false;
  globalStore.showToolLoading = false;
  globalStore.thumbnailData = [];
});
afterEach(() => {
  EventBus.off('pageTurning', onTurn);
  HostControllerRegistry.clear();
  EnvironmentConfig.reset();
  globalStore.pages = [];
  globalStore.currentPageIndex = 0;
  globalStore.cloudCartSelect = false;
  globalStore.mainData = null;
  document.body.innerHTML = '';
});

/**
 * Each changing request is recorded as its name and the number of resources, such as 'addCart 1'.
 * The query reports only page 'd' as being in the cart, and `confirm` agrees at once so that no
 * dialog holds up a test.
 */
function fakeServices(): { s: CartServices; sent: string[] } {
  const sent: string[] = [];
  const ok = (name: string) => (r: { resourceList?: unknown[] }) => (sent.push(name + ' ' + (r.resourceList ?? []).length), Promise.resolve({}));
  return {
    sent,
    s: {
      api: {
        queryExistCartOrCollect: () => Promise.resolve({ cart: ['d'], collect: [] }),
        addCartResource: ok('addCart'),
        removeCartResource: ok('removeCart'),
        addCollectResource: ok('addCollect'),
        removeCollectResource: ok('removeCollect'),
      },
      confirm: () => Promise.resolve(true),
      notice: () => undefined,
      closeNotices: () => undefined,
      track: () => undefined,
      t: (k) => k,
    },
  };
}

const open = (extra: Record<string, unknown> = {}) => mount(CataloguePanel, { props: { isShow: true, ...extra }, attachTo: document.body });
/**
 * Reduces the drawn rows to text in document order: '#' stands before a section title and ' *'
 * after whatever is marked as current.
 */
const rows = (w: ReturnType<typeof open>) =>
  w.findAll('.catalogue-panel__content > div').map((r) => (r.classes('catalogue-panel__content__title') ? '#' + r.text() + (r.classes('active') ? ' *' : '') : r.get('.item-title').text() + (r.classes('activeItem') ? ' *' : '')));

describe('catalogue panel', () => {
  test('lists sections and pages; a page without title is numbered, a hidden one bracketed; the current page\'s section is marked', async () => {
    const w = open();
    await flushPromises();
    // The untitled page at index 1 is named by its number, 2, and the first section carries the
    // mark because that page belongs to it.
    expect(rows(w)).toEqual(['#第一单元 *', '封面', '第2页 *', '#第二单元', '(练习)', '小结']);
    expect(w.find('.catalogue-panel__ft').exists()).toBe(false);
    expect(w.find('.content.btn-group').exists()).toBe(false);
  });

  test('nothing is built while hidden; showing builds it', async () => {
    const w = open({ isShow: false });
    expect(w.find('.catalogue-panel__content').exists()).toBe(false);
    await w.setProps({ isShow: true });
    await flushPromises();
    expect(rows(w)).toHaveLength(6);
  });

  test('it measures the toolbar when it opens, not at mount (a layout mid start-up), and again at each opening', async () => {
    const bar = document.createElement('div');
    bar.id = 'toolLayer';
    document.body.appendChild(bar);
    let barHeight = 60;
    const measure = vi.spyOn(bar, 'getBoundingClientRect').mockImplementation(() => ({ height: barHeight }) as DOMRect);
    const w = open({ isShow: false });
    await flushPromises();
    expect(measure).not.toHaveBeenCalled();
    await w.setProps({ isShow: true });
    const panel = () => w.get('.catalogue-panel').element as HTMLElement;
    expect([panel().style.height, panel().style.bottom]).toEqual([window.innerHeight - 60 + 'px', '60px']);
    await w.setProps({ isShow: false });
    barHeight = 80;
    await w.setProps({ isShow: true });
    // Two measurements for two openings: hiding the panel in between adds none, and the second
    // opening picks up the new height of 80.
    expect([panel().style.height, panel().style.bottom, measure.mock.calls.length]).toEqual([window.innerHeight - 80 + 'px', '80px', 2]);
  });

  test('a page click logs "6", turns to the page showing hidden pages, and asks once to close', async () => {
    const w = open();
    await flushPromises();
    await w.findAll('.catalogue-panel__content__item')[2]!.trigger('click');
    expect(logs).toEqual([['6', { index: 3 }]]);
    // The log counts from 1 and the page turn from 0, so the third row gives 3 and 2. That row is
    // the hidden page, which is why `showHidePage` has to go along.
    expect(turns).toEqual([{ page: 2, speed: 0, showHidePage: true }]);
    expect(w.emitted('closepanel')).toHaveLength(1);
  });

  test('a section title folds and unfolds the pages up to the next title', async () => {
    const w = open();
    await flushPromises();
    const title = w.findAll('.item-title-wrap')[0]!;
    await title.trigger('click');
    const shown = () => w.findAll('.catalogue-panel__content__item').map((r) => (r.element as HTMLElement).style.display !== 'none');
    // Folded rows stay in the document with `display: none`, so all four can still be read. Only
    // the two before the second title are hidden.
    expect([shown(), w.findAll('.catalogue-panel__content__title')[0]!.classes()]).toEqual([[false, false, true, true], ['catalogue-panel__content__title', 'active', 'hideItem']]);
    await title.trigger('click');
    expect(shown()).toEqual([true, true, true, true]);
  });

  test('thumbnails: mode switch with page pictures; loading shows the loading mark and no entries', async () => {
    globalStore.mainData = { haveZip: 1 } as never;
    globalStore.thumbnailData = ['t0.png', 't1.png'];
    globalStore.showToolLoading = true;
    const w = open();
    await flushPromises();
    await w.get('.btn-thumbnail').trigger('click');
    expect([w.find('.tool-loading').exists(), w.findAll('.catalogue-panel__content__item').filter((r) => r.isVisible()).length]).toEqual([true, 0]);
    globalStore.showToolLoading = false;
    await flushPromises();
    const items = w.findAll('.catalogue-panel__content__item');
    // The third page lies past the end of the two thumbnails and still shows its name.
    expect([items[0]!.classes('image-content'), items[0]!.get('img').attributes('src'), items[2]!.get('.item-name').text()]).toEqual([true, 't0.png', '练习']);
  });

  test('with the cart on: marks from the server, per-page toggles, tick boxes by place, and the footer', async () => {
    globalStore.cloudCartSelect = true;
    const { s, sent } = fakeServices();
    const w = open({ services: s });
    await flushPromises();
    const carts = w.findAll('.catalogue-panel__content__item .item-tool__btn.cart');
    expect(carts.map((b) => b.classes('is-active'))).toEqual([false, false, false, true]);
    await w.findAll('.catalogue-panel__content__item .collection')[1]!.trigger('click');
    await flushPromises();
    // The empty list of turns shows that a click on a row's collection button does not also count
    // as a click on the page.
    expect([sent, turns]).toEqual([['addCollect 1'], []]);
    const boxes = w.findAll('.catalogue-panel__content__item .m-checkbox');
    await boxes[3]!.trigger('click');
    await boxes[1]!.trigger('click');
    await flushPromises();
    // Ids are kept in the order of ticking, not in page order.
    expect(w.vm.model.state.checkBoxs).toEqual(['d', 'b']);
    await w.get('.catalogue-panel__ft .cart').trigger('click');
    await flushPromises();
    // Two pages are ticked but only one is sent, since 'd' is already in the cart. After that both
    // are in it, and the footer button turns active.
    expect(sent.at(-1)).toBe('addCart 1');
    expect(w.get('.catalogue-panel__ft .cart').classes('is-active')).toBe(true);
    await w.get('.catalogue-panel__ft .m-checkbox').trigger('click');
    // Ticking the footer box keeps the earlier choices in front and appends the pages not yet
    // chosen.
    expect(w.vm.model.state.checkBoxs).toEqual(['d', 'b', 'a', 'c']);
  });

  test('coming back to the foreground re-reads the marks', async () => {
    globalStore.cloudCartSelect = true;
    const { s } = fakeServices();
    const query = vi.spyOn(s.api, 'queryExistCartOrCollect');
    open({ services: s });
    await flushPromises();
    document.dispatchEvent(new Event('visibilitychange'));
    await flushPromises();
    // One query comes from mounting and the second from the visibility event.
    expect(query).toHaveBeenCalledTimes(2);
  });
});
