/*
 * Mounts the tool box panel and checks what it lists and what its entries set off. Which tools are
 * on comes from `enabled`, which a spy on utils.isToolEnabled reads; ratio, clip flag, identity
 * and courseware come from globalStore, and the line from the page's address. Each test must set
 * these before it mounts or clicks. ViewControl, RecorderAdapter and PageDialogs are spied on, so
 * a click ends in a recorded call instead of a real ratio change, launch or dialog.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ViewControl } from '../../core/controls/ViewControl';
import { globalStore } from '../../core/store/GlobalStore';
import { utils } from '../../core/utils';
import { isOnlineEnv } from '../../core/utils/buildEnv';
import { PageDialogs } from '../../core/views/dialogs/PageDialogs';
import MenuPanel from './MenuPanel.vue';
import { RecorderAdapter } from './recorderAdapter';

enableAutoUnmount(afterEach);

let enabled: Record<string, boolean>;
beforeEach(() => {
  enabled = {};
  // The spy looks `enabled` up at call time, so a test can assign a new record without spying
  // again; an id that is absent counts as off.
  vi.spyOn(utils, 'isToolEnabled').mockImplementation((id) => enabled[id] ?? false);
  globalStore.wholeAttr = { width: 1365, height: 768, rate: '16:9' } as never;
  globalStore.clipPageRate = false;
  history.replaceState(null, '', '/common_web/index.html?id=cw1');
});
afterEach(() => {
  vi.restoreAllMocks();
  // Removes whatever a test left in the body; the mocks' restore does not touch the DOM.
  document.body.innerHTML = '';
});

const texts = (w: ReturnType<typeof mount>) => w.findAll('.menu-panel-list > div').map((d) => d.text());

describe('tool box', () => {
  test('entries follow the tool ids, the ratio and the line', async () => {
    // Each row is tool ids, ratio, extra query and expected texts, group titles included. A group
    // without entries loses its title too: displaySwitch alone at 4:3 gives an empty list. The
    // last two rows together show that line=off, not the ratio, removes the recorder.
    const cases: [Record<string, boolean>, string, string, string[]][] = [
      [{}, '16:9', '', []],
      [{ clock: true, displaySwitch: true, videoRecording: true }, '16:9', '', ['学科工具', '计时器', '系统功能', '显示切换', '录屏工具']],
      [{ displaySwitch: true }, '4:3', '', []],
      [{ clock: true, displaySwitch: true, videoRecording: true }, '4:3', '&line=off', ['学科工具', '计时器']],
      [{ videoRecording: true }, '4:3', '', ['系统功能', '录屏工具']],
    ];
    for (const [ids, rate, line, want] of cases) {
      enabled = ids;
      globalStore.wholeAttr = { width: 1024, height: 768, rate } as never;
      history.replaceState(null, '', '/common_web/index.html?id=cw1' + line);
      const w = mount(MenuPanel, { props: { value: true } });
      await flushPromises();
      expect(texts(w)).toEqual(want);
      // Holds for the second row only, the one where both groups appear; there the second title
      // carries its own class.
      if (want[0] === '学科工具' && want.includes('系统功能')) expect(w.findAll('.list-title')[1]!.classes()).toContain('second-title');
      // The automatic unmount runs only after the whole test, so each row's panel is taken down
      // here before the next one mounts.
      w.unmount();
    }
  });

  test('the display switch page: marks follow the store, a choice calls changeBgRate, hiding returns to the main list', async () => {
    enabled = { displaySwitch: true };
    const change = vi.spyOn(ViewControl, 'changeBgRate').mockImplementation((a) => void (globalStore.clipPageRate = a.clipPageRate ?? false));
    const w = mount(MenuPanel, { props: { value: true } });
    await w.find('.menu-page-rate').trigger('click');
    expect(w.find('.rate-noclip').classes()).toContain('active');
    await w.find('.rate-clip').trigger('click');
    // A repeated choice is not filtered out: both clicks reach changeBgRate, hence two equal rows
    // below.
    await w.find('.rate-clip').trigger('click');
    expect(w.find('.rate-clip').classes()).toContain('active');
    await w.find('.rate-noclip').trigger('click');
    expect(change.mock.calls.map((c) => [c[0].rate, c[0].clipPageRate])).toEqual([
      ['4:3', true],
      ['4:3', true],
      ['16:9', false],
    ]);
    // The switch page is left open on purpose, so that hiding and showing is what brings back the
    // main list.
    await w.setProps({ value: false });
    await w.setProps({ value: true });
    expect(w.find('.changePageRate').exists()).toBe(false);
  });

  test('a recorder that is not installed asks to download; only a confirmation downloads, with the production host flag', async () => {
    enabled = { videoRecording: true };
    globalStore.identity = { id: 'u1', name: '李老师', email: 'l@x', sceneCode: 's', organizationCode: 'o', identityCode: 'i' } as never;
    globalStore.mainData = { id: 'cw1' } as never;
    const launch = vi.spyOn(RecorderAdapter, 'launch').mockResolvedValue(false);
    const download = vi.spyOn(RecorderAdapter, 'download').mockResolvedValue();
    const boxes: { title?: string; confirmButtonText?: string; cancelButtonText?: string; callback?: (ok: boolean) => void }[] = [];
    // Keeps the dialog's options instead of showing it, so the test can answer through the
    // callback itself.
    vi.spyOn(PageDialogs, '$confirm').mockImplementation((o) => void boxes.push(o ?? {}));
    const w = mount(MenuPanel, { props: { value: true } });
    await w.find('.menu-record').trigger('click');
    await flushPromises();
    expect(launch.mock.calls[0]![0]).toEqual({ userName: '李老师', email: 'l@x', userId: 'u1', sceneCode: 's', organizationCode: 'o', identityCode: 'i', documentId: 'cw1', documentType: 'courseware' });
    expect(boxes.map((b) => [b.title, b.confirmButtonText, b.cancelButtonText])).toEqual([['请先下载并安装录屏启动器', '下 载', '取 消']]);
    // The refusal comes first, while the download spy is still uncalled; after a confirmation this
    // check could no longer hold.
    boxes[0]!.callback!(false);
    expect(download).not.toHaveBeenCalled();
    boxes[0]!.callback!(true);
    expect(download.mock.calls).toEqual([[isOnlineEnv()]]);
    launch.mockResolvedValue(true);
    await w.find('.menu-record').trigger('click');
    await flushPromises();
    // Still the one box from the first click: a recorder that starts asks nothing.
    expect(boxes).toHaveLength(1);
    // Restoring mocks leaves globalStore as it is, so the identity and courseware are cleared by
    // hand.
    globalStore.identity = null;
    globalStore.mainData = null;
  });
});
