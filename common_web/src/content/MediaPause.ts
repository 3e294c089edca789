// The go-between through which video and audio pause each other without holding one another.
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';

export const MediaPause = {
  videoPause(): void {
    HostControllerRegistry.call('videoControl', 'pauseAll', 'pausing video for another medium');
  },
  audioPause(): void {
    HostControllerRegistry.call('AudioControl', 'pauseAll', 'pausing audio for another medium');
  },
};
