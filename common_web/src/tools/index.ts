// The teacher tools' components and directives. Each joins the root view with one line here, e.g.
// registry.slot('v-tool', ToolComponent) or registry.directive('tips', tipsDirective).
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import type { StartupRegistry } from '../core/StartupRegistry';
import type { StartupPart } from '../core/StartupParts';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { isOn } from '../core/utils/isOn';
import { tipsDirective } from './buttons/tipsDirective';
import { CatalogueListBuilder } from './catalogue/CatalogueListBuilder';
import TouchBaseboard from './scalePanel/TouchBaseboard.vue';
import { provideRightTool } from './rightTool';
import ToolComponent from './toolbar/ToolComponent.vue';

export function provideTools(registry: typeof StartupRegistry): void {
  // The host page's "getCatalogueInfo" is answered from the catalogue list.
  HostControllerRegistry.provide('CatalogueList', CatalogueListBuilder);
  // Page-wide, before start-up step 1.
  registry.directive('tips', tipsDirective);
  registry.slot('v-tool', ToolComponent);
  registry.slot('v-touch-baseboard-view', TouchBaseboard);
  provideRightTool(registry);
}

const glimra = () => isOn(EnvironmentConfig.configOnline.glimra);
const infoCollect = () => isOn(EnvironmentConfig.config.infoCollectToolPanel);

/**
 * Tools loaded by need, each where the environment places it (the root view's conditions): edit
 * mode (with its shape library) where editing is allowed, the drawing board host with tool panel 1,
 * the teacher app's panel, the preview host's bar and its catalogue.
 */
export const TOOL_PARTS: readonly StartupPart[] = [
  { name: 'editMode', early: true, hostControllers: ['DragElementControl'], needed: () => isOn(EnvironmentConfig.config.canEdit), load: () => import('./edit').then((m) => ({ provide: m.provideEditMode })) },
  { name: 'kjTool', early: true, needed: () => !glimra() && !infoCollect() && Number(EnvironmentConfig.config.toolPanel) === 1, load: () => import('./kjTool').then((m) => ({ provide: m.provideKjTool })) },
  { name: 'teacherApp', early: true, needed: () => !glimra() && infoCollect(), load: () => import('./teacherApp').then((m) => ({ provide: m.provideTeacherApp })) },
  { name: 'kjSelect', early: true, needed: () => glimra() || isOn(EnvironmentConfig.config.pagePreView), load: () => import('./kjSelect').then((m) => ({ provide: m.provideKjSelect })) },
  { name: 'previewHost', early: true, needed: glimra, load: () => import('./previewHost').then((m) => ({ provide: m.providePreviewHost })) },
];
