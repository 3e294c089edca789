// The teacher tools' components and directives. Each joins the root view with one line here, e.g.
// registry.slot('v-tool', ToolComponent) or registry.directive('tips', tipsDirective).
import type { StartupRegistry } from '../core/StartupRegistry';

export function provideTools(_registry: typeof StartupRegistry): void {
  // No teacher tools yet.
}
