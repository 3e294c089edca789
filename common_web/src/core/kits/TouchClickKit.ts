// The touch-click helper, attached to the document body at start-up.
import { recordKitCall } from './kitRecorder';

export const TouchClickKit = {
  attach(el: HTMLElement): void {
    recordKitCall('touchClick', 'attach', el.tagName.toLowerCase());
  },
};
