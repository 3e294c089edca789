// The page-group bar joins the stage under its slot key.
import type { StartupRegistry } from '../../core/StartupRegistry';
import PageGroupNavigation from './PageGroupNavigation.vue';

export function providePageGroupNavigation(registry: typeof StartupRegistry): void {
  registry.slot('v-page-navigation', PageGroupNavigation);
}
