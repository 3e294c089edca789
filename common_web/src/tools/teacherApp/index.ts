// The teacher app's panel joins the root view; the store's start-up reads the teacher's earlier
// comments through the comment service.
import type { StartupRegistry } from '../../core/StartupRegistry';
import { Store } from '../../core/store/Store';
import InfoCollectToolPanel from './InfoCollectToolPanel.vue';
import { TeacherAppCommentService } from './TeacherAppCommentService';

export function provideTeacherApp(registry: typeof StartupRegistry): void {
  registry.slot('v-infoCollectToolPanel', InfoCollectToolPanel);
  Store.hooks.fetchDovAppData = () => TeacherAppCommentService.fetchDovAppData();
}
