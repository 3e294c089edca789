// Edit mode joins the player: the controller for the host channel and the toolbar, and the frame
// and the copy buttons for the page view's slots (placed only where editing is allowed).
import { HostControllerRegistry } from '../../core/controls/hostMessages/HostControllerRegistry';
import type { StartupRegistry } from '../../core/StartupRegistry';
import CopyWrap from './CopyWrap.vue';
import { DragElementControl } from './DragElementControl';
import EditModeContent from './EditModeContent.vue';

export function provideEditMode(registry: typeof StartupRegistry): void {
  HostControllerRegistry.provide('DragElementControl', DragElementControl);
  registry.slot('edit-mode-content', EditModeContent);
  registry.slot('copy-wrap', CopyWrap);
  // The demo and the benchmark reach edit mode here, as the toolbar's button would.
  (window as unknown as { $dragElement?: typeof DragElementControl }).$dragElement = DragElementControl;
}
