// The page content runtime's start-up participants and directives. Each element controller joins
// with one line here, e.g. StartupRegistry.provide('PhotoAlbumControl', PhotoAlbumControl).
import type { StartupRegistry } from '../core/StartupRegistry';
import { PagePreparation } from '../core/store/pagePreparation';
import { provideMotionPaths } from './animation/path';
import { provideTextEffects } from './animation/textEffects';
import { provideAnimationControl } from './AnimationControl';
import { provideAudioControl } from './AudioControl';
import { IframeLoadControl } from './IframeLoadControl';
import { provideLottieControl } from './LottieControl';
import { provideOnlinePage } from './onlinePage';
import { PageTransitionControl } from './PageTransitionControl';
import { provideTabLayoutControl } from './TabLayoutControl';
import { provideVideo } from './video';

export function provideContentControls(registry: typeof StartupRegistry): void {
  registry.provide('PageTransitionControl', PageTransitionControl);
  registry.provide('IframeLoadControl', IframeLoadControl);
  PagePreparation.usePageControl('IframeLoadControl', IframeLoadControl);
  provideAnimationControl(registry);
  provideAudioControl(registry);
  provideMotionPaths(registry);
  provideTextEffects();
  provideTabLayoutControl(registry);
  provideLottieControl(registry);
  provideOnlinePage(registry);
  provideVideo(registry);
}
