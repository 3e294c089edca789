/*
 * Mounts the tool button, the tool icon button and the tick box, and checks their markup, styles
 * and emitted events. Function switches come from EnvironmentConfig, which is reset around each
 * test so that one case's switches do not reach the next. Pointer steps are sent as plain DOM
 * events, and a tick is awaited wherever the rendered result of a change is read.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { reactive } from 'vue';
import { EnvironmentConfig } from '../../core/EnvironmentConfig';
import { PointerEventNames } from '../../core/PointerEventNames';
import type { BtnInfo } from './btnInfo';
import MCheckbox from './MCheckbox.vue';
import ToolIconButton from './ToolIconButton.vue';
import VToolButton from './VToolButton.vue';

/**
 * Reactive, so a test can change a field after mounting and see the button redraw without setting
 * props again.
 */
const info = (over: Partial<BtnInfo> = {}): BtnInfo => reactive({ name: 'penBtn', upIcon: 'icon-hb-mr', status: 0, isToggle: true, ...over }) as BtnInfo;

beforeEach(() => EnvironmentConfig.reset());
afterEach(() => {
  EnvironmentConfig.reset();
  // Removes what tests mounted with attachTo left in the body.
  document.body.innerHTML = '';
});

describe('tool button', () => {
  // [case, function switches, gate, shown]
  const gates: [string, Record<string, boolean>, string[] | undefined, boolean][] = [
    ['no gate', { pen: false }, undefined, true],
    ['empty gate', { pen: false }, [], true],
    ['one of two switched off, the other not mentioned', { pen: false }, ['pen', 'ruler'], true],
    ['both switched off', { pen: false, ruler: false }, ['pen', 'ruler'], false],
  ];
  test.each(gates)('availability: %s', (_n, cfg, available, shown) => {
    // Set before mounting, so the first render already sees the switches.
    EnvironmentConfig.initConfiguration(cfg);
    const w = mount(VToolButton, { props: { btnInfo: info({ available }) } });
    expect(w.find('#penBtn').exists()).toBe(shown);
  });

  test('markup: id, up class, icon, caption key translated, fixed size and opacity', () => {
    const w = mount(VToolButton, { props: { btnInfo: info({ tip: 'name.brush' }), disabled: true, width: 50, height: 50 } });
    const root = w.get('#penBtn');
    expect(root.classes()).toEqual(['tool_btn', 'tool_btn_up']);
    expect(root.get('.btn-container > .icon-btn').classes()).toContain('icon-hb-mr');
    expect(root.get('.btn-name').text()).toBe('画笔');
    const s = (root.element as HTMLElement).style;
    expect([s.width, s.height, s.opacity]).toEqual(['50px', '50px', '0.3']);
    // A caption that is not a translation key is shown as it stands.
    expect(mount(VToolButton, { props: { btnInfo: info({ tip: '开关灯' }) } }).get('.btn-name').text()).toBe('开关灯');
  });

  // A transform shrinks the drawing but not the layout box, so the side margins must take up the
  // gap. The expected values follow half of the 4px margin less 40px times (1 - scale): 0.5 gives
  // 2 - 20 = -18, and 0.4 gives 2 - 24 = -22.
  test.each([
    [1, '2px'],
    [0.5, '-18px'],
    [0.4, '-22px'],
  ])('scale %s closes the buttons up to side margins of %s', (s, m) => {
    const w = mount(VToolButton, { props: { btnInfo: info({ scale: s }), margin: '4px' } });
    const st = (w.get('#penBtn').element as HTMLElement).style;
    expect([st.transform, st.marginLeft, st.marginRight, st.marginTop]).toEqual(['scale(' + s + ')', m, m, '0px']);
  });

  test('old style paints the background by status', async () => {
    const b = info();
    const w = mount(VToolButton, { props: { btnInfo: b, btnStyle: 'old' } });
    const el = w.get('#penBtn').element as HTMLElement;
    expect([el.className.includes('tool_btn_old'), el.style.background]).toEqual([true, '#757575']);
    // The owner's object is changed directly; the background must follow it after one tick.
    b.status = 1;
    await w.vm.$nextTick();
    expect(el.style.background).toBe('#FFECB3');
  });

  test('a momentary button looks pressed only between press and release and fires once, on release', async () => {
    const b = info({ isToggle: false });
    const w = mount(VToolButton, { props: { btnInfo: b }, attachTo: document.body });
    const el = w.get('#penBtn').element;
    el.dispatchEvent(new Event(PointerEventNames.touchstart));
    await w.vm.$nextTick();
    // The press alone shows the active look and emits nothing yet.
    expect([w.find('.btn-container.active').exists(), w.emitted('onclick')]).toEqual([true, undefined]);
    el.dispatchEvent(new Event(PointerEventNames.touchend));
    // A browser sends a click after the release; the count of 1 below shows it does not fire a
    // second time.
    el.dispatchEvent(new Event('click'));
    await w.vm.$nextTick();
    expect([w.find('.btn-container.active').exists(), w.emitted('onclick')?.length]).toEqual([false, 1]);
    // Compared by identity: the owner gets back the same object it passed in, not a copy.
    expect((w.emitted('onclick')![0]![0] as { btnInfo: BtnInfo }).btnInfo).toBe(b);
  });

  test('a toggle fires on every click whatever its status and leaves its look to the owner; disabled fires nothing', async () => {
    const b = info({ status: 1 });
    const w = mount(VToolButton, { props: { btnInfo: b } });
    const el = w.get('#penBtn').element;
    el.dispatchEvent(new Event(PointerEventNames.touchstart));
    el.dispatchEvent(new Event(PointerEventNames.touchend));
    el.dispatchEvent(new Event('click'));
    el.dispatchEvent(new Event('click'));
    // Two clicks give two events and the touch pair adds none; status stays 1 because the button
    // does not write to it.
    expect([w.emitted('onclick')?.length, b.status]).toEqual([2, 1]);
    await w.setProps({ disabled: true });
    el.dispatchEvent(new Event('click'));
    // Still the two from before, so the disabled click added nothing.
    expect(w.emitted('onclick')?.length).toBe(2);
  });
});

describe('tool icon button', () => {
  test('leaving a pressed button clears the press and tells it as onmouseup; activated 1 shows active unpressed', async () => {
    const w = mount(ToolIconButton, { props: { icon: 'pen', isToggle: true } as never });
    await w.trigger('mouseover');
    await w.trigger('mousedown');
    expect(w.find('.icon-pen_active').exists()).toBe(true);
    await w.trigger('mouseleave');
    // Ending on the normal icon rather than the hover one shows that leaving cleared the hover as
    // well as the press.
    expect(w.find('.icon-pen_normal').exists()).toBe(true);
    const inner = w.findComponent({ name: 'IconButton' });
    // The leave is reported under the release name alone, so an owner that ends a hold on release
    // needs no second listener.
    expect([inner.emitted('onmouseup')?.length, inner.emitted('onmouseleave')]).toEqual([1, undefined]);
    const on = mount(ToolIconButton, { props: { icon: 'pen', isToggle: true, activated: 1 } as never });
    expect(on.find('.icon-pen_active').exists()).toBe(true);
  });
});

describe('tick box', () => {
  test('knows its place among its siblings and reports the opposite of its checked', async () => {
    // Each box sits in a div of its own, so its index has to come from its place within the marked
    // scope, not from its direct parent.
    const Host = {
      components: { MCheckbox },
      template: '<div data-m-checkbox-scope><div><MCheckbox /></div><div><MCheckbox :checked="true" label="x" /></div></div>',
    };
    const w = mount(Host, { attachTo: document.body });
    await w.vm.$nextTick();
    const boxes = w.findAllComponents(MCheckbox);
    expect(boxes[1]!.classes()).toContain('is-checked');
    expect(boxes[1]!.get('.m-checkbox__label').text()).toBe('x');
    // The second box is clicked first, so an index taken from click order would fail the checks
    // below.
    await boxes[1]!.trigger('click');
    await boxes[0]!.trigger('click');
    expect(boxes[1]!.emitted('change')).toEqual([[{ index: 1, checked: false }]]);
    expect(boxes[0]!.emitted('change')).toEqual([[{ index: 0, checked: true }]]);
  });
});
