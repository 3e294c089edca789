/*
 * Mounts single element boxes and whole pages and checks the markup they produce, the bus events
 * they answer and the messages they pass to the host. The el factory fills in a complete text
 * element, so a test states just the fields it is about. Launch keys, player state and registered
 * slots are global: a test sets them before it mounts, and the clean-up after each test takes them
 * away. Changes that arrive by an event or a prop show in the markup only after Vue's next update,
 * which is why those tests wait a tick before reading it.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { nextTick } from 'vue';
import type { ElementData, PageData } from '../../../../shared-types/CoursewareData';
import { openAt } from '../../testing/pageAddress';
import { openPlayer, resetPlayer } from '../../testing/fakeHost';
import { EnvironmentConfig } from '../EnvironmentConfig';
import { EventBus } from '../EventBus';
import { globalStore } from '../store/GlobalStore';
import { StartupRegistry } from '../StartupRegistry';
import { utils } from '../utils';
import { contentBoxStyle, outerBoxStyle, borderBoxStyle } from './utils/containerStyles';
import ElementBox from './ElementBox.vue';
import PageView from './PageView.vue';

/**
 * The overrides are spread last and win over the defaults, the id included, so elements that share
 * a page need ids of their own. Style and position are separate pieces of CSS, each ending in a
 * semicolon so that they can be joined.
 */
const el = (over: Partial<ElementData>): ElementData => ({ id: 'e1', type: 'txt', style: 'width: 10px;', posX: 'left: 1px;', posY: 'top: 2px;', content: '<p>x</p>', ...over }) as ElementData;

// A slot left registered would put edit frames into later pages, and a leftover line or env key
// would change how their elements are drawn.
afterEach(() => {
  vi.restoreAllMocks();
  StartupRegistry.clear();
  resetPlayer();
  openAt('');
});

describe('element boxes', () => {
  // Format 0 is a real format but a falsy value, so a plain truth test would lose the theme class;
  // the text "0" has to count as the same format.
  test.each([
    ['a table with format 0 gets the theme class', el({ type: 'table', tableFormatIndex: 0 }), 'theme-table-format'],
    ['a table with format "0" given as text too', el({ type: 'table', tableFormatIndex: '0' as unknown as number }), 'theme-table-format'],
    ['an inverted picture', el({ type: 'pic', attr: { invert: true } }), 'pic-invert'],
  ])('%s', (_, item, cls) => {
    expect(mount(ElementBox, { props: { item } }).classes()).toContain(cls);
  });

  test('box attributes and the style in order', () => {
    const w = mount(ElementBox, {
      props: { item: el({ zIndex: 4, duplication: true, attr: { pageLinkType: 1, pageLinkId: 'p9' } }), pageIndex: 2, itemIndex: 5 },
    });
    const box = w.element as HTMLElement;
    // The order is style, posX, posY, z-index. In inline CSS the later declaration of a property
    // wins, so a changed order could change the placement.
    expect(box.getAttribute('style')).toContain('width: 10px; left: 1px; top: 2px; z-index: 4;');
    expect([box.getAttribute('data-isduplication'), box.getAttribute('pageidx'), box.getAttribute('itemindex'), box.getAttribute('pagelinkid')]).toEqual(['true', '2', '5', 'p9']);
  });

  test('a template element is hidden only off line; a student template shows its number', async () => {
    const item = el({ isTemplate: 1, role: 'student', studentIndex: 3 });
    // Each address is set before a mount of its own; the box mounted under line=off is not
    // expected to follow the change to line=on.
    openAt('line=off');
    expect((mount(ElementBox, { props: { item } }).element as HTMLElement).style.display).toBe('none');
    openAt('line=on');
    const w = mount(ElementBox, { props: { item } });
    expect((w.element as HTMLElement).style.display).toBe('');
    expect(w.find('.rightMark').text()).toBe('3');
  });

  test('a vector animation gets an empty drawing box; group children are boxes of their own', () => {
    const lottie = mount(ElementBox, { props: { item: el({ id: 'L1', type: 'lottie' }) } });
    // The factory gives this element the content "<p>x</p>", so comparing the exact markup shows
    // that none of it was drawn into the animation's box.
    expect(lottie.find('.L1_preview').html()).toBe('<div class="content L1_preview"></div>');
    const group = mount(ElementBox, { props: { item: el({ type: 'group', groupItem: [el({ id: 'c1' }), el({ id: 'c2', type: 'lottie' })] }) } });
    // For a group child the preview class sits on the child's own box, not on a box inside it as
    // for the single animation above.
    expect(group.find('#c2').classes()).toEqual(expect.arrayContaining(['c2_preview', 'content']));
    expect(group.find('#c2').text()).toBe('');
    // A child's cleaned markup stands in its box itself, with no full-size wrapper around it.
    expect(group.find('#c1').text()).toBe('x');
    expect(group.find('#c1 .content').exists()).toBe(false);
  });

  test('a table without a format, or with one that is no number, gets no theme class', () => {
    // Number(null) and Number('') are both 0, so converting without a check would take a missing
    // format for format 0. The other two convert to NaN.
    for (const tableFormatIndex of [undefined, null, '', 'x']) {
      const item = el({ type: 'table', tableFormatIndex: tableFormatIndex as unknown as number });
      expect(mount(ElementBox, { props: { item } }).classes()).not.toContain('theme-table-format');
    }
  });

  test('a page leaves out theme questions', () => {
    const page = { id: 'p1', sort: 1, items: [el({ id: 'a' }), el({ id: 'q', isThemeQuestion: true })], main: { type: '' } } as PageData;
    const w = mount(PageView, { props: { pageData: page, pageIndex: 0, index: 0, current: true } });
    expect(w.findAll('.element-box').map((b) => b.attributes('id'))).toEqual(['a']);
  });
});

/**
 * One style with something for each helper: position goes to both the outer and the border box,
 * color to neither. The helpers write in an order of their own, so position stands last here but
 * first in the border box. The colon inside url(a:b) would cut the value short if a declaration
 * were split at every colon.
 */
const CONTAINER_STYLE = 'width: 300px; height: 200px; border-style: solid; background-color: url(a:b); z-index: 3; opacity: 0.5; color: red; position: absolute';

describe('containers', () => {
  test.each([
    ['outer box: placement only, in its order', outerBoxStyle(CONTAINER_STYLE), 'z-index: 3; position: absolute; width: 300px; height: 200px;'],
    ['border box: frame and fill, a value keeps its colons', borderBoxStyle(CONTAINER_STYLE), 'position: absolute; border-style: solid; opacity: 0.5; background-color: url(a:b);'],
    ['content box: the first style attribute of the markup', contentBoxStyle('<div class="x" style="overflow-y: auto; height: 400px"><p style="color:red">a</p></div>'), 'overflow-y: auto; height: 400px'],
    ['content box: none in the markup', contentBoxStyle('<p>a</p>'), ''],
    ['nothing to split', outerBoxStyle(''), ''],
  ])('%s', (_, got, want) => expect(got).toBe(want));

  test('a container is drawn in its three boxes, with its children, and reports its scroll', async () => {
    const item = el({ id: 'box1', type: 'container', style: CONTAINER_STYLE, content: '<div style="height: 400px"></div>', groupItem: [el({ id: 'k1' })] });
    const w = mount(ElementBox, { props: { item } });
    expect(w.attributes('style')).toContain('z-index: 3; position: absolute; width: 300px; height: 200px;');
    // The colour would appear here if the whole style had been put on the outer box instead of its
    // placement part.
    expect(w.attributes('style')).not.toContain('color: red');
    expect(w.find('.containerBorder.content').attributes('style')).toContain('border-style: solid');
    const inner = w.find('.containerContent');
    expect(inner.attributes('style')).toContain('height: 400px');
    expect(inner.find('#k1').text()).toBe('x');
    expect(inner.find('#k1 .content').exists()).toBe(false);
    const { HostMessageController } = await import('../controls/HostMessageController');
    // The spy has to be in place before the scroll event, and its empty body keeps the message
    // from going out to a host.
    const spy = vi.spyOn(HostMessageController, 'containerScrollTopChanged').mockImplementation(() => {});
    // Setting the offset comes first, because the report made on the scroll event carries the
    // offset of that moment: 40, together with the container's id.
    (inner.element as HTMLElement).scrollTop = 40;
    await inner.trigger('scroll');
    expect(spy).toHaveBeenCalledWith('box1', 40);
  });
});

describe('videos', () => {
  const video = el({ id: 'v1', type: 'video', content: '<video src="a.mp4"></video>' });
  test('a video of another page is moved out of sight, not removed', () => {
    const w = mount(ElementBox, { props: { item: video, current: false } });
    // (Sanitising itself is checked in the browser: happy-dom's DOM misleads the sanitiser.)
    expect(w.find('.content').exists()).toBe(true);
    // The content is pushed far above the page by its style, so the video element stays in the
    // document while another page is shown.
    expect(w.find('.content').attributes('style')).toContain('top: -99999px');
    expect(mount(ElementBox, { props: { item: video, current: true } }).find('.content').attributes('style')).not.toContain('-99999px');
  });

  test('off a PC the catalogue panel shows the poster and hides the video; on a PC it does not', async () => {
    // Set before the mount, so the page sees a device that is no PC from its first drawing on.
    vi.spyOn(utils, 'isPc').mockReturnValue(false);
    const page = { id: 'p1', sort: 1, items: [video], main: { type: '' } } as PageData;
    const w = mount(PageView, { props: { pageData: page, pageIndex: 0, index: 0, current: true } });
    EventBus.emit('showCatalogPanel', 1);
    // The panel event changes state at once, but Vue redraws later; without this wait the old
    // markup would be read.
    await nextTick();
    const poster = w.find('.vjs-poster');
    expect([poster.exists(), poster.attributes('tabindex'), poster.attributes('aria-disabled')]).toEqual([true, '-1', 'false']);
    expect(poster.attributes('style')).toContain('videoPosterImg.png');
    // Hidden by visibility, the video still takes up its room in the layout, unlike with display:
    // none.
    expect(w.find('#v1 .content').attributes('style')).toContain('visibility: hidden');
    EventBus.emit('showCatalogPanel', 0);
    await nextTick();
    expect(w.find('.vjs-poster').exists()).toBe(false);
    // Unmounted first, so that this page is gone before the PC case sends the same event over the
    // shared bus.
    w.unmount();
    // The function is already a spy, so it gets a new answer here; the next mount is then the PC
    // case.
    vi.mocked(utils.isPc).mockReturnValue(true);
    const pc = mount(PageView, { props: { pageData: page, pageIndex: 0, index: 0, current: true } });
    EventBus.emit('showCatalogPanel', 1);
    await nextTick();
    expect(pc.find('.vjs-poster').exists()).toBe(false);
    pc.unmount();
  });
});

describe('pages', () => {
  // The main fields are spread after the empty type, so a test can replace it with a tab layout.
  // The id p1 matters as well: the page group of the tab test finds the page by it.
  const page = (main: Record<string, unknown>, items: ElementData[] = [el({ id: 'a' })]) => ({ id: 'p1', sort: 1, items, main: { type: '', ...main } }) as PageData;
  const mountPage = (p: PageData) => mount(PageView, { props: { pageData: p, pageIndex: 0, index: 0, current: true } });

  // The class lists are compared whole, so modes 1 and undefined must add nothing to drag-scale.
  test.each([
    [1, ['drag-scale']],
    [2, ['drag-scale', 'is-interactiveMode2']],
    [undefined, ['drag-scale']],
  ])('interactive mode %s gives the element layer %j', (mode, want) => {
    expect(mountPage(page({ interactiveMode: mode })).find('#baseContainer').classes()).toEqual(want);
  });

  test('the back stage draws the extra elements, tied to their element', () => {
    const w = mountPage(page({ extraItems: [{ id: 'x1', className: 'bs', style: 'width: 5px;', posX: 'left: 1px;', posY: 'top: 1px;', zIndex: 2, refItemId: 'a', content: '<p>bg</p><img src=x onerror="window.__bsRan=1">' }] }));
    const box = w.find('.back-stage #x1');
    // The style is put together as for an ordinary element box, and refItemId comes out as the
    // refid attribute, which names the element this one belongs to.
    expect([box.classes(), box.attributes('refid'), box.attributes('style')]).toEqual([['bs'], 'a', 'width: 5px; left: 1px; top: 1px; z-index: 2;']);
    expect(box.find('.content').exists()).toBe(true);
  });

  test('a tab page gets its tab bar with the layout, theme and page-group classes', () => {
    openPlayer('id=cw1', 1);
    globalStore.themeIndex = 3;
    // The number in navigation7 is this group's themeId, reached through the page id p1; the theme
    // index 3 set above shows as theme-blackboard.
    globalStore.pageGroup = [{ ids: ['p1'], themeId: 7 }];
    const w = mountPage(page({ type: { type: 'tabLayOut', className: 'tabs-top', content: '<ul id="myTab"><li>一</li></ul>' } }));
    const bar = w.find('#tabBarContainer');
    expect(bar.classes()).toEqual(['page_tab_layout_content', 'tabs-top', 'theme-blackboard', 'navigation7']);
    // Theme and page group are still set at this point, so the missing bar is due to the page's
    // empty type alone.
    expect(mountPage(page({})).find('#tabBarContainer').exists()).toBe(false);
  });

  test('edit mode places the edit frame and copy buttons with the element, not in containers', () => {
    openPlayer('id=cw1&env=4', 1);
    // Both slots print just the id of their item, so the text found later tells which elements
    // received one.
    StartupRegistry.slot('edit-mode-content', { props: ['item'], template: '<i class="frame">{{ item.id }}</i>' });
    StartupRegistry.slot('copy-wrap', { props: ['item'], template: '<i class="copy">{{ item.id }}</i>' });
    const w = mountPage(page({}, [el({ id: 'a' }), el({ id: 'g', type: 'group', groupItem: [el({ id: 'c' })] }), el({ id: 'k', type: 'container', groupItem: [el({ id: 'kc' })] })]));
    // The container k gets no frame, nor does its child kc; the group g gets one for itself but
    // none for its child c.
    expect(w.findAll('.frame').map((f) => f.text())).toEqual(['a', 'g']);
    expect(w.findAll('.copy').map((f) => f.text())).toEqual(['a', 'g']);
  });

  test('round audio look: a shown audio gets its ring box once the slide is mounted; a hidden audio does not', async () => {
    openPlayer('id=cw1', 1);
    // Switched on before the mount, because the ring boxes are added once the slide is mounted.
    // The cast lets the test write a single configuration field.
    (EnvironmentConfig.config as Record<string, unknown>).useRoundAudioUI = true;
    const audio = el({ id: 'au', type: 'audio', content: '<svg><g><circle r="5"></circle></g></svg>' });
    // This audio's svg has a transparent fill and nothing drawn in it, which is the hidden case.
    const hiddenAudio = el({ id: 'ah', type: 'audio', content: '<svg style="fill:transparent;"><g></g></svg>' });
    const w = mountPage(page({}, [audio, hiddenAudio]));
    await nextTick();
    expect(w.find('#au .content').classes()).toContain('tovk-audio-content');
    expect(w.find('#au .audio-bg canvas.audio-canvas').exists()).toBe(true);
    expect([w.find('#ah .tovk-audio-content').exists(), w.find('#ah .audio-bg').exists()]).toEqual([false, false]);
    // The page stays mounted and merely stops being the current one; that alone must take the ring
    // box away.
    await w.setProps({ current: false });
    expect(w.find('#au .audio-bg').exists()).toBe(false);
  });
});

describe('e-book pages', () => {
  test('the e-book element is made on the slide, follows and relays the layer scroll, and stops with the slide', async () => {
    const { ViewHooks } = await import('./utils/viewHooks');
    const { HostMessageController } = await import('../controls/HostMessageController');
    const offEvent = vi.fn();
    const made: [string | undefined, unknown][] = [];
    // The comma expression first notes the slide and page ids, then returns the object whose
    // offEvent the page must call when it goes.
    ViewHooks.provide({ createEBookElement: (slide, p) => (made.push([slide.id, p.id]), { offEvent }) });
    const relay = vi.spyOn(HostMessageController, 'sendTransferMessage').mockImplementation(() => {});
    const p = { id: 'eb1', sort: 1, items: [], main: { type: '', ebookType: 1 } } as unknown as PageData;
    const w = mount(PageView, { props: { pageData: p, pageIndex: 0, index: 0, current: true }, attachTo: document.body });
    await nextTick();
    // The hook ran exactly once, and the slide element it was given already carried its id, page_
    // followed by the page's id.
    expect(made).toEqual([['page_eb1', 'eb1']]);
    const layer = w.find('#baseContainer').element as HTMLElement;
    // This plays the part of a relay from outside: it moves the layer to 120 without any scroll by
    // the user.
    EventBus.emit('ebookSlideSelfScroll', { type: 'ebookSlideSelfScroll', scrollTop: 120 });
    expect(layer.scrollTop).toBe(120);
    // The offset a relay set is not sent back; the user's own scroll is.
    layer.dispatchEvent(new Event('scroll'));
    layer.scrollTop = 300;
    layer.dispatchEvent(new Event('scroll'));
    // Two scroll events were dispatched but one message is expected: 120 was the relayed offset
    // and stays here, 300 is new and goes out. Sending 120 back would let two linked players
    // answer each other.
    expect(relay.mock.calls).toEqual([[{ type: 'ebookSlideSelfScroll', scrollTop: 300 }]]);
    w.unmount();
    expect(offEvent).toHaveBeenCalledTimes(1);
    // The hook is registered globally and the shared clean-up does not remove it, so it is cleared
    // here.
    ViewHooks.clear();
  });

  test('a relayed scroll moves only the shown e-book page', async () => {
    // The ebookType in main is what sets these pages apart from the plain page mounted below.
    const book = (id: string) => ({ id, sort: 1, items: [], main: { type: '', ebookType: 1 } }) as unknown as PageData;
    const shown = mount(PageView, { props: { pageData: book('eb1'), pageIndex: 0, index: 0, current: true }, attachTo: document.body });
    const other = mount(PageView, { props: { pageData: book('eb2'), pageIndex: 1, index: 1, current: false }, attachTo: document.body });
    // This page is current as well, so if it stays at 0 the reason is that it is no e-book, not
    // that it is out of sight.
    const plain = mount(PageView, { props: { pageData: { id: 'p3', sort: 3, items: [], main: { type: '' } } as unknown as PageData, pageIndex: 2, index: 2, current: true }, attachTo: document.body });
    await nextTick();
    EventBus.emit('ebookSlideSelfScroll', { type: 'ebookSlideSelfScroll', scrollTop: 80 });
    const top = (w: typeof shown) => (w.find('#baseContainer').element as HTMLElement).scrollTop;
    // One event reaches three mounted pages. The second fails on being current and the third on
    // being an e-book, so each condition is tested by itself.
    expect([top(shown), top(other), top(plain)]).toEqual([80, 0, 0]);
    // Turned to, the other page follows the next relay.
    await shown.setProps({ current: false });
    await other.setProps({ current: true });
    EventBus.emit('ebookSlideSelfScroll', { type: 'ebookSlideSelfScroll', scrollTop: 40 });
    // The first page keeps the 80 it had when it was left, and the second takes up the new 40.
    expect([top(shown), top(other)]).toEqual([80, 40]);
    // The pages are attached to the document body; left mounted, they would stay there after the
    // test.
    for (const w of [shown, other, plain]) w.unmount();
  });
});
