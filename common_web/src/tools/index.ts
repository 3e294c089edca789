// The teacher tools' components and directives. Each joins the root view with one line here, e.g.
// registry.slot('v-tool', ToolComponent) or registry.directive('tips', tipsDirective).
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import type { StartupRegistry } from '../core/StartupRegistry';
import { tipsDirective } from './buttons/tipsDirective';
import { CatalogueListBuilder } from './catalogue/CatalogueListBuilder';
import { provideEditMode } from './edit';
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
  provideEditMode(registry);
  provideKjTool(registry);
  provideTeacherApp(registry);
  provideKjSelect(registry);
  provideRightTool(registry);
  providePreviewHost(registry);
}
