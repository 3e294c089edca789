// A board pop-up's place above the toolbar button that opened it, worked out after the next render
// (it needs the panel's own width), or centred where the host pressed that button.
import { nextTick, onBeforeUnmount, ref, type Ref } from 'vue';
import { EventBus } from '../../core/EventBus';
import { PlayerEvents } from '../../core/PlayerConstants';
import { toolbarHeight, type KjToolApi } from './kjToolApi';
import { atHostPress, buttonBox, pageWidth, type ButtonBox, type Placement } from './panelPlacement';

export type PlacementRule = (bar: number, width: number, btn: ButtonBox, body: number) => Placement;

/** The place and its two updates; the caller decides when they listen. */
export function panelPlace(root: Ref<HTMLElement | null>, kj: KjToolApi | undefined, rule: PlacementRule, buttonId: string) {
  const boxBottom = ref(0);
  const boxLeft = ref(0);
  const boxArrowLeft = ref(10);
  const width = () => root.value?.offsetWidth ?? 0;
  const place = (): void => {
    void nextTick(() => {
      // A hidden panel is placed when it opens; measuring it now would only force a layout.
      if (root.value?.style.display === 'none') return;
      const p = rule(toolbarHeight(kj), width(), buttonBox(buttonId), pageWidth());
      boxBottom.value = p.boxBottom;
      boxLeft.value = p.boxLeft;
      boxArrowLeft.value = p.boxArrowLeft;
    });
  };
  const placeAt = (x: unknown): void => {
    if (typeof x !== 'number' || !Number.isFinite(x)) return;
    void nextTick(() => {
      const p = atHostPress(x, width());
      boxLeft.value = p.boxLeft;
      boxArrowLeft.value = p.boxArrowLeft;
    });
  };
  return { boxBottom, boxLeft, boxArrowLeft, place, placeAt };
}

/** `panelPlace`, placed again on every window resize for the panel's whole life. */
export function usePanelPlacement(root: Ref<HTMLElement | null>, kj: KjToolApi | undefined, rule: PlacementRule, buttonId: string) {
  const p = panelPlace(root, kj, rule, buttonId);
  EventBus.on(PlayerEvents.windowResize, p.place);
  onBeforeUnmount(() => EventBus.off(PlayerEvents.windowResize, p.place));
  return p;
}
