// The image-rendered page joins the page view's `online-page` slot.
import type { StartupRegistry } from '../../core/StartupRegistry';
import OnlinePage from './OnlinePage.vue';

export function provideOnlinePage(registry: typeof StartupRegistry): void {
  registry.slot('online-page', OnlinePage);
}
