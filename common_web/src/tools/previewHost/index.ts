// The preview host's bar and modal.
import type { StartupRegistry } from '../../core/StartupRegistry';
import MToolPanel from './MToolPanel.vue';
import ToolModal from './ToolModal.vue';

/**
 * The registry is a parameter, so these two slots are filled only when a caller runs this.
 */
export function providePreviewHost(registry: typeof StartupRegistry): void {
  registry.slot('glimra-tool', MToolPanel);
  registry.slot('glimra-tool-modal', ToolModal);
}
