/*
 * Mounts the real toolbar component into the document and checks what each layout draws, from the
 * ids, inline styles and classes found in the page. Host messages and the question query are
 * replaced by spies, so a test depends only on the environment configuration and the global store
 * it sets before mounting. Mounting starts asynchronous work, so the tests flush promises before
 * reading the result. The last test clicks through to the bar model behind the component.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HostControllerRegistry } from '../../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../../core/controls/HostMessageController';
import { EnvironmentConfig } from '../../core/EnvironmentConfig';
import { InteractQuestionService } from '../../core/http/InteractQuestionService';
import { PanelMode } from '../../core/PlayerConstants';
import { globalStore } from '../../core/store/GlobalStore';
import ToolComponent from './ToolComponent.vue';

// The tests mount into the document and none unmounts by itself; this hook does it after each one.
enableAutoUnmount(afterEach);

// The hidden p1 makes p2, at index 1, the first shown page, while p3 still follows it. The edge
// buttons are therefore expected to differ: back dimmed, forward not. Only p2 has a note.
beforeEach(() => {
  vi.spyOn(HostMessageController, 'postDirect').mockImplementation(() => undefined);
  vi.spyOn(InteractQuestionService, 'queryInteractQuestion').mockResolvedValue([]);
  globalStore.pages = [{ id: 'p1', items: [], main: {}, isHide: 1 }, { id: 'p2', items: [], main: {}, note: '备注' }, { id: 'p3', items: [], main: {} }] as never;
  globalStore.currentPageIndex = 1;
  globalStore.setConfig = { directoryShow: 1 } as never;
  globalStore.showQueToolPanel = PanelMode.CLOSE;
});
afterEach(() => {
  vi.restoreAllMocks();
  HostControllerRegistry.clear();
  EnvironmentConfig.reset();
  globalStore.pages = [];
  globalStore.setConfig = {} as never;
  globalStore.currentPageIndex = 0;
  document.body.innerHTML = '';
});

/**
 * Gives button ids in document order, through nested boxes too, so a comparison checks both the
 * placing and the sequence.
 */
const ids = (w: ReturnType<typeof mount>, box: string) => w.findAll('#' + box + ' .tool_btn').map((b) => b.attributes('id'));

describe('toolbar view', () => {
  test('layout 1: the three boxes in order; edit-only export left out; page and note buttons by page', async () => {
    EnvironmentConfig.initConfiguration({ toolPanel: 1, touchSwitch: true });
    // Pins the scale getter to 1, which makes the expected bar height exactly 60px whatever the
    // size of the test window.
    vi.spyOn(EnvironmentConfig, 'vaskScaleRate', 'get').mockReturnValue(1);
    const w = mount(ToolComponent, { attachTo: document.body });
    await flushPromises();
    expect(ids(w, 'tool_firstNew')).toEqual(['endPlayBtn', 'menuBtn', 'dragViewBtn', 'scaleViewBtn', 'restorationViewBtn', 'dragElementBtn']);
    expect(ids(w, 'tool_secondNew')).toEqual(['tcNoteClickBtn', 'noteClickBtn', 'qsClickBtn', 'drawingBrushBtn', 'ruleBtn', 'drawingEraserBtn', 'drawingLastBtn', 'mouseBtn']);
    expect(ids(w, 'tool_threeNew')).toEqual(['leftPageBtn', 'rightPageBtn', 'catalogBtn']);
    const opacity = (id: string) => (w.get('#' + id).element as HTMLElement).style.opacity;
    // Dimmed buttons are still drawn, at 0.3. Here that is back (no shown page before p2), the
    // teaching note and the questions (the query resolves to an empty list); forward and the note
    // stay at 1.
    expect(['leftPageBtn', 'rightPageBtn', 'noteClickBtn', 'tcNoteClickBtn', 'qsClickBtn'].map(opacity)).toEqual(['0.3', '1', '1', '0.3', '0.3']);
    expect([w.get('#showToolContainer').isVisible(), (w.get('#toolLayer').element as HTMLElement).style.height]).toEqual([true, '60px']);
    expect(w.get('#endPlayBtn').element.parentElement!.className).toBe('end-play-container');
  });

  test('layout 4: notes, answers, pages and catalogue; the catalogue only with its setting and a catalogue tool', async () => {
    EnvironmentConfig.initConfiguration({ toolPanel: 4, listCatalog: false });
    globalStore.mainData = { haveZip: 0 } as never;
    const w = mount(ToolComponent, { attachTo: document.body });
    await flushPromises();
    // With listCatalog off and haveZip 0 the right box is drawn but empty; setting haveZip to 1 is
    // enough to bring the catalogue button in without mounting again.
    expect([ids(w, 'ujj_tool_leftBox'), ids(w, 'ujj_tool_centerBox'), ids(w, 'ujj_tool_rightBox')]).toEqual([['noteClickBtn', 'qsClickBtn'], ['leftPageBtn', 'rightPageBtn'], []]);
    expect(w.get('#ujj_tool_rightBox').classes()).toContain('pennick_lib');
    globalStore.mainData = { haveZip: 1 } as never;
    await flushPromises();
    expect(ids(w, 'ujj_tool_rightBox')).toEqual(['catalogBtn']);
    // The shared cleanup leaves mainData alone, so the test puts it back itself.
    globalStore.mainData = null;
  });

  test('layout 2: the side boxes with their inner boxes, 50 x 50 buttons, 86 px times the scale', async () => {
    EnvironmentConfig.initConfiguration({ toolPanel: 2 });
    vi.spyOn(EnvironmentConfig, 'vaskScaleRate', 'get').mockReturnValue(0.853);
    const w = mount(ToolComponent, { attachTo: document.body });
    await flushPromises();
    // Lists direct children only, as id, class and button ids. Both side boxes contain the ids
    // ujj_tool_Box_left and ujj_tool_Box_right, so a lookup has to start from the outer box.
    const inner = (box: string) => w.findAll('#' + box + ' > div').map((d) => [d.attributes('id'), d.attributes('class') ?? '', d.findAll('.tool_btn').map((b) => b.attributes('id'))]);
    expect(inner('ujj_tool_leftBox')).toEqual([
      ['ujj_tool_Box_left', '', ['dragViewBtn', 'scaleViewBtn', 'restorationViewBtn', 'dragElementBtn']],
      ['ujj_tool_Box_right', 'ujj_tool_moveBox_right', ['leftPageBtn']],
    ]);
    expect(inner('ujj_tool_rightBox')).toEqual([
      ['ujj_tool_Box_left', 'ujj_tool_moveBox_left', ['rightPageBtn']],
      ['ujj_tool_Box_right', '', ['switchLightsBtn', 'catalogBtn']],
    ]);
    // The rate 0.853 becomes 0.85, and 86 x 0.85 = 73.1. The button's own width stays at the
    // layout's 50px.
    expect([(w.get('#toolLayer').element as HTMLElement).style.height, (w.get('#dragViewBtn').element as HTMLElement).style.width]).toEqual(['73.1px', '50px']);
  });

  test('layout 3 places no buttons and stays closed', async () => {
    EnvironmentConfig.initConfiguration({ toolPanel: 3 });
    const w = mount(ToolComponent, { attachTo: document.body });
    await flushPromises();
    expect([w.findAll('.tool_btn').length, w.get('#showToolContainer').isVisible()]).toEqual([0, false]);
  });

  test('a click on a toolbar button reaches the bar: the catalogue opens and closes on its own close request', async () => {
    EnvironmentConfig.initConfiguration({ toolPanel: 1 });
    const w = mount(ToolComponent, { attachTo: document.body });
    await flushPromises();
    await w.get('#catalogBtn').trigger('click');
    expect(w.vm.bar.isShowCataloguePanel).toBe(true);
    expect(w.get('.catalogue-panel').isVisible()).toBe(true);
    // Picking the third entry makes the panel ask to be closed; the bar must then also release the
    // button and fall back to mouseBtn.
    await w.findAll('.catalogue-panel__content__item')[2]!.trigger('click');
    expect([w.vm.bar.isShowCataloguePanel, w.vm.bar.activeBtnInfo?.name]).toEqual([false, 'mouseBtn']);
  });
});
