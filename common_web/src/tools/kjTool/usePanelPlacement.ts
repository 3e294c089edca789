// A board pop-up's place, worked out after the next render (it needs the panel's own width) and again
// on each window resize, for the panels that stand on the button that opened them.
import { nextTick, onBeforeUnmount, ref } from 'vue';
import { EventBus } from '../../core/EventBus';
import { PlayerEvents } from '../../core/PlayerConstants';
import type { Placement } from './panelPlacement';

export function usePanelPlacement(measure: () => Placement) {
  const boxBottom = ref(0);
  const boxLeft = ref(0);
  const boxArrowLeft = ref(10);
  const place = (): void => {
    void nextTick(() => {
      const p = measure();
      boxBottom.value = p.boxBottom;
      boxLeft.value = p.boxLeft;
      boxArrowLeft.value = p.boxArrowLeft;
    });
  };
  EventBus.on(PlayerEvents.windowResize, place);
  onBeforeUnmount(() => EventBus.off(PlayerEvents.windowResize, place));
  return { boxBottom, boxLeft, boxArrowLeft, place };
}
