// The page content runtime's start-up participants and directives. Each element controller joins
// with one line here, e.g. StartupRegistry.provide('PhotoAlbumControl', PhotoAlbumControl).
import type { StartupRegistry } from '../core/StartupRegistry';

export function provideContentControls(_registry: typeof StartupRegistry): void {
  // No element controllers yet.
}
