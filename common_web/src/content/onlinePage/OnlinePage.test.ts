// The page view's `online-page` slot gets the image-rendered page with its page; a click posts the
// play request to the host and goes no further.
import { mount } from '@vue/test-utils';
import { afterEach, expect, test, vi } from 'vitest';
import { h } from 'vue';
import type { PageData } from '../../../../shared-types/CoursewareData';
import { HostMessageController } from '../../core/controls/HostMessageController';
import { StartupRegistry } from '../../core/StartupRegistry';
import { globalStore } from '../../core/store/GlobalStore';
import RegistrySlot from '../../core/views/RegistrySlot.vue';
import { provideOnlinePage } from '.';

afterEach(() => {
  // The registry is shared by the whole module, so a slot left registered would carry over into a
  // following test.
  StartupRegistry.clear();
  vi.restoreAllMocks();
});

const page = {
  id: 'p1',
  sort: 1,
  main: { type: '' },
  imgUrl: 'pages/p1.png',
  items: [{ id: 'v1', type: 'video', posX: 'left: 30px;', posY: 'top: 40px;', style: 'width: 320px; height: 180px;', attr: { src: 'v1.mp4' } }],
} as unknown as PageData;

test('mounted through the slot with its page; a hot-rectangle click sends triggerMediaAction for the page it was made on', async () => {
  provideOnlinePage(StartupRegistry);
  globalStore.currentPageIndex = 6;
  // Replaces the real post, so the message is only recorded; restoreAllMocks puts the method back
  // afterwards.
  const sent = vi.spyOn(HostMessageController, 'postMessageToParent').mockImplementation(() => {});
  // Listens on the parent element, where a bubbling click would arrive if the page let it through.
  const outer = vi.fn();
  const wrapper = mount({ render: () => h('div', { onClick: outer }, [h(RegistrySlot, { slotKey: 'online-page', page })]) });
  // Moves the store on after mounting: mounted at index 6, the page must still report number 7 (6
  // + 1), where reading the index at click time would give 8.
  globalStore.currentPageIndex = 7;
  const rect = wrapper.get('.online-page-container .hot-rect');
  expect(rect.attributes('id')).toBe('v1');
  // Position and size are checked as inline style text, in the item's own stage units.
  expect(rect.attributes('style')).toContain('left: 30px');
  expect(rect.attributes('style')).toContain('width: 320px');
  expect(wrapper.get('.online-page-container img').attributes('src')).toBe('pages/p1.png');
  await rect.trigger('click');
  expect(sent).toHaveBeenCalledTimes(1);
  expect(sent.mock.calls[0]![0]).toMatchObject({ type: 'triggerMediaAction', data: { mediaType: 'video', currentPageNumber: 7, elementId: 'v1', elementUrl: 'v1.mp4' } });
  expect(outer).not.toHaveBeenCalled();
  wrapper.unmount();
});
