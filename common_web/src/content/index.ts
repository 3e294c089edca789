// The page content runtime's start-up participants and directives. Each element controller joins
// with one line here, e.g. StartupRegistry.provide('PhotoAlbumControl', PhotoAlbumControl).
import type { StartupRegistry } from '../core/StartupRegistry';
import { PagePreparation } from '../core/store/pagePreparation';
import { IframeLoadControl } from './IframeLoadControl';

export function provideContentControls(registry: typeof StartupRegistry): void {
  registry.provide('IframeLoadControl', IframeLoadControl);
  PagePreparation.usePageControl('IframeLoadControl', IframeLoadControl);
}
