// The teacher tools' components and directives. Each joins the root view with one line here, e.g.
// registry.slot('v-tool', ToolComponent) or registry.directive('tips', tipsDirective).
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import type { StartupRegistry } from '../core/StartupRegistry';
import type { StartupPart } from '../core/StartupParts';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { isOn } from '../core/utils/isOn';
import { tipsDirective } from './buttons/tipsDirective';
import { CatalogueListBuilder } from './catalogue/CatalogueListBuilder';
import { provideKjTool } from './kjTool';
import TouchBaseboard from './scalePanel/TouchBaseboard.vue';
import { provideTeacherApp } from './teacherApp';
import { provideKjSelect } from './kjSelect';
import { provideRightTool } from './rightTool';
import { providePreviewHost } from './previewHost';
import ToolComponent from './toolbar/ToolComponent.vue';

export function provideTools(registry: typeof StartupRegistry): void {
  // The host page's "getCatalogueInfo" is answered from the catalogue list.
  HostControllerRegistry.provide('CatalogueList', CatalogueListBuilder);
  // Page-wide, before start-up step 1.
  registry.directive('tips', tipsDirective);
  registry.slot('v-tool', ToolComponent);
  registry.slot('v-touch-baseboard-view', TouchBaseboard);
  provideKjTool(registry);
  provideTeacherApp(registry);
  provideKjSelect(registry);
  provideRightTool(registry);
  providePreviewHost(registry);
}

/** Tools loaded by need: edit mode (with its shape library) only where the environment allows editing. */
export const TOOL_PARTS: readonly StartupPart[] = [
  { name: 'editMode', early: true, hostControllers: ['DragElementControl'], needed: () => isOn(EnvironmentConfig.config.canEdit), load: () => import('./edit').then((m) => ({ provide: m.provideEditMode })) },
];
