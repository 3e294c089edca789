// The drawing board host joins the root view under `m-kj-tool`.
import type { StartupRegistry } from '../../core/StartupRegistry';
import KjTool from './KjTool.vue';

export function provideKjTool(registry: typeof StartupRegistry): void {
  registry.slot('m-kj-tool', KjTool);
}
