// The right-side panels: the editor's preview buttons, and one host product's page buttons.
import type { StartupRegistry } from '../../core/StartupRegistry';
import RightTool from './RightTool.vue';
import WufRightToolPanel from './WufRightToolPanel.vue';

export function provideRightTool(registry: typeof StartupRegistry): void {
  registry.slot('v-rightTool', RightTool);
  registry.slot('v-wuf-right-tool-panel', WufRightToolPanel);
}
