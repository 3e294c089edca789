// The preview host's cart and favourite toggles, and the slide-in catalogue.
import type { StartupRegistry } from '../../core/StartupRegistry';
import MKjSelect from './MKjSelect.vue';
import PagePreView from './PagePreView.vue';

export function provideKjSelect(registry: typeof StartupRegistry): void {
  registry.slot('m-kj-select', MKjSelect);
  registry.slot('v-pagePreView', PagePreView);
}
