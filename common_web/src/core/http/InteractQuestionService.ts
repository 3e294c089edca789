// The interactive questions (version 1) or activities (version 2) the server keeps for a page.
import { LaunchParams } from '../LaunchParams';
import { ApiPaths } from '../PlayerConstants';
import { globalStore } from '../store/GlobalStore';
import { rejectHandler } from './CoursewareApi';
import { postForm } from './formRequest';
import { HttpProxy } from './HttpProxy';
import type { ServerReply } from './ServerReply';

export const InteractQuestionService = {
  queryInteractQuestion({ pageId }: { pageId: string }): Promise<unknown> {
    // Off line, or a page opened from files (no courseware server to ask): the document's own list stands.
    if (LaunchParams.isOffLine() || LaunchParams.isFileMode()) {
      const page = globalStore.pages[globalStore.currentPageIndex];
      return Promise.resolve(page?.interactiveQuestion ?? null);
    }
    const path = Number(globalStore.setConfig.interactVersion) === 2 ? ApiPaths.queryInteractive2 : ApiPaths.queryInteractive;
    return new Promise((resolve, reject) => {
      postForm<ServerReply>(HttpProxy.getUrl(path), { pageId, sessionCoursewareId: LaunchParams.cId }).then((reply) => {
        if (reply && reply.success === true) resolve(reply.data);
        else rejectHandler(reply, reject);
      }, reject);
    });
  },
};
