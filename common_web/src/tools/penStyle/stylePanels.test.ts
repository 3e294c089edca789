import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, provide, reactive } from 'vue';
import { EventBus } from '../../core/EventBus';
import { i18n } from '../../core/I18nSetup';
import { globalStore } from '../../core/store/GlobalStore';
import { utils } from '../../core/utils';
import { KJ_TOOL, type KjToolApi } from '../kjTool/kjToolApi';
import { clearPageSiblings, joinSiblings } from '../toolbar/siblings';
import { ToolEvents } from '../toolbar/toolEvents';
import EraserStyle from './EraserStyle.vue';
import PanStyle from './PanStyle.vue';

enableAutoUnmount(afterEach);

/**
 * Both are replaced before each test; the api below reads the variables when it is called, so it
 * always reaches the current ones.
 */
let board: { setPenStyleHandler: ReturnType<typeof vi.fn<(s: object) => void>>; setEraserStyleHandle: ReturnType<typeof vi.fn<(n: number) => void>> };
let kjCalls: string[];

/** Mounts a panel inside a stand-in KjTool that records what the panel calls back. */
function inKj(panel: object, props: Record<string, unknown>) {
  const Host = defineComponent({
    setup() {
      const self = joinSiblings('KjTool', {});
      const api: KjToolApi = {
        getBlackBoardTool: () => board,
        close: () => void kjCalls.push('close'),
        openErase: () => void kjCalls.push('openErase'),
        clearNote: () => void kjCalls.push('clearNote'),
        reportStatus: () => undefined,
        stopReportStatus: () => undefined,
        siblings: self,
      };
      // Provided in setup, before the panel renders as a child, so that the panel can inject it.
      provide(KJ_TOOL, api);
      // The props are spread inside the render function: with a `reactive` object, a later
      // assignment renders the host again and reaches the panel, while a plain object stays as
      // mounted.
      return () => h(panel as never, { ...props });
    },
  });
  return mount(Host, { attachTo: document.body, global: { plugins: [i18n] } });
}

beforeEach(() => {
  board = { setPenStyleHandler: vi.fn<(s: object) => void>(), setEraserStyleHandle: vi.fn<(n: number) => void>() };
  kjCalls = [];
  clearPageSiblings();
  // Every tool id except toolScale counts as enabled.
  vi.spyOn(utils, 'isToolEnabled').mockImplementation((id) => id !== 'toolScale');
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('pen style panel', () => {
  test('a released slider at 7 sets 7 and the board hears it; the dot is 10.5 px; current choices send nothing', async () => {
    const w = inKj(PanStyle, { value: true, thickness: 6, color: '#1CAF74', type: 1 });
    await flushPromises();
    const pan = w.findComponent(PanStyle);
    const range = w.find('input.pan-style-range');
    (range.element as HTMLInputElement).value = '7';
    // `input` stands for the drag and moves only the sample dot; `change` stands for the release.
    // The single emitted 7 further down shows that the drag itself reported nothing.
    await range.trigger('input');
    expect((w.find('.pan-style-dot').element as HTMLElement).style.width).toBe('10.5px');
    await range.trigger('change');
    expect(pan.emitted('update:thickness')).toEqual([[7]]);
    expect(board.setPenStyleHandler.mock.calls).toEqual([[{ thickness: 7, color: '#1CAF74', type: 1 }]]);
    expect(pan.emitted('change')).toEqual([[{ thickness: 7, color: '#1CAF74', type: 1 }]]);
    await w.find('.pan-style-type-item[data-type="1"]').trigger('click');
    // The host never takes over the emitted 7, so its thickness prop is still 6 and this preset is
    // the current value: no second call to the board.
    await w.find('.mould[data-thickness="6"]').trigger('click');
    expect(board.setPenStyleHandler).toHaveBeenCalledTimes(1);
    // The default colour is none of the list's, so no colour is marked; a preset other than 4, 6, 10 marks none.
    expect([w.findAll('.color-item.is-active').length, w.find('.mould.is-active').attributes('data-thickness')]).toEqual([0, '6']);
    await w.find('.color-item[data-color="#000000"]').trigger('click');
    expect(pan.emitted('update:color')).toEqual([['#000000']]);
  });

  test('a host press on the pen button at x centres the panel on x with its arrow in the middle', async () => {
    const w = inKj(PanStyle, { value: true });
    await flushPromises();
    const el = w.find('#pan-style').element as HTMLElement;
    // An own property hides the inherited getter and gives the panel a known width for the sums
    // below.
    Object.defineProperty(el, 'offsetWidth', { value: 300 });
    EventBus.emit(ToolEvents.resetPanelPosition, 500);
    await flushPromises();
    // The left edge is 500 − 300 / 2 = 350. The arrow's left is 146, 4 px before the panel's
    // middle at 150.
    expect([el.style.left, (w.find('.pan-style-arrow').element as HTMLElement).style.left]).toEqual(['350px', '146px']);
  });
});

describe('eraser panel', () => {
  test('showing it opens the eraser and turns off mask brushing; the current size sends nothing, another is told to the board', async () => {
    globalStore.isMaskBrush = true;
    // Starts hidden, because it is the change to shown that has to open the eraser and end mask
    // brushing.
    const props = reactive({ value: false, size: 60 });
    const w = inKj(EraserStyle, props);
    const panel = w.findComponent(EraserStyle);
    props.value = true;
    await flushPromises();
    expect([kjCalls, globalStore.isMaskBrush]).toEqual([['openErase'], false]);
    await w.find('[data-size="60"]').trigger('click');
    await w.find('[data-size="90"]').trigger('click');
    // 60 is the size passed in, so only the click on 90 is emitted and told to the board.
    expect([panel.emitted('update:size'), board.setEraserStyleHandle.mock.calls]).toEqual([[[90]], [[90]]]);
    expect(w.findAll('.erase-style-size-item').map((e) => (e.element as HTMLElement).style.width)).toEqual(['15px', '30px', '45px']);
  });

  test('a host press moves it only while it is shown; the pen panel follows host presses while hidden too', async () => {
    const props = reactive({ value: false });
    const w = inKj(EraserStyle, props);
    const pen = inKj(PanStyle, { value: false });
    await flushPromises();
    const eraser = w.find('#erase-style').element as HTMLElement;
    const penEl = pen.find('#pan-style').element as HTMLElement;
    // Both panels get width 260, so half of it, 130, is taken from the press position in each sum.
    for (const el of [eraser, penEl]) Object.defineProperty(el, 'offsetWidth', { value: 260 });
    // Kept for comparison: the hidden eraser must still be here after the first press.
    const left0 = eraser.style.left;
    EventBus.emit(ToolEvents.resetPanelPosition, 400);
    await flushPromises();
    // The same event reaches both panels: the pen goes to 400 − 130 = 270 although hidden, the
    // eraser stays.
    expect([eraser.style.left, penEl.style.left]).toEqual([left0, '270px']);
    props.value = true;
    await flushPromises();
    EventBus.emit(ToolEvents.resetPanelPosition, 500);
    await flushPromises();
    // Now shown, the eraser follows: 500 − 130 = 370, with its arrow at 130 − 4 = 126.
    expect([eraser.style.left, (w.find('.erase-style-arrow').element as HTMLElement).style.left]).toEqual(['370px', '126px']);
  });
});
