// The video controller joins the start-up with the real player component behind it.
import type { StartupRegistry } from '../../core/StartupRegistry';
import { provideVideoControl } from '../videoControl';
import { useVideojs } from './videojsPlayer';

export function provideVideo(registry: typeof StartupRegistry): void {
  useVideojs();
  provideVideoControl(registry);
}
