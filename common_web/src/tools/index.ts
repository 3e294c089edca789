// The teacher tools' components and directives. Each joins the root view with one line here, e.g.
// registry.slot('v-tool', ToolComponent) or registry.directive('tips', tipsDirective).
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import type { StartupRegistry } from '../core/StartupRegistry';
import { CatalogueListBuilder } from './catalogue/CatalogueListBuilder';

export function provideTools(_registry: typeof StartupRegistry): void {
  // The host page's "getCatalogueInfo" is answered from the catalogue list.
  HostControllerRegistry.provide('CatalogueList', CatalogueListBuilder);
}
