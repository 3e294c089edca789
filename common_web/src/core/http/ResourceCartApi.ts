// The resource cart and favourites of the teacher tools: form POSTs carrying the page list.
import { LaunchParams } from '../LaunchParams';
import { ApiPaths } from '../PlayerConstants';
import { globalStore } from '../store/GlobalStore';
import { CoursewareApi } from './CoursewareApi';
import { postForm } from './formRequest';
import { HttpProxy } from './HttpProxy';
import { followServerRedirect } from './navigation';
import { isRedirectReply, type ServerReply } from './ServerReply';

export const RESOURCE_CODE = 'COURSEWARE';

/** One page in a cart or favourites request: the add form, or the reference form (`id`). */
export interface ResourceEntry {
  resourceCode: typeof RESOURCE_CODE;
  gradeGroupId: unknown;
  subjectId: unknown;
  id?: string;
  resourceGradeGroupId?: unknown;
  resourceSubjectId?: unknown;
  originalVesselId?: string | null;
  originalVesselName?: string;
  originalEleId?: string;
  content?: string;
  attachedProperty?: { sliceSource: 1; haveQuestion: boolean };
}

export interface CartCollectState {
  cart: string[];
  collect: string[];
}

export interface ResourceRequest {
  resourceList?: ResourceEntry[];
}

/**
 * Ends a failed reply in one of three ways. A redirect whose address is accepted moves the page,
 * and a reply with a code shows its toast; in both cases the promise stays unsettled, so code
 * awaiting it does not continue. A refused redirect, an empty reply or one without a code is
 * rejected. A code of 0 still counts as a code.
 */
function cartRejectHandler(reply: ServerReply | undefined, reject: (r: unknown) => void): void {
  if (isRedirectReply(reply) && followServerRedirect(reply.message)) return;
  if (reply && reply.code !== undefined && reply.code !== null && !isRedirectReply(reply)) {
    // The toast is the answer; the caller's promise is left as it is.
    CoursewareApi.showErrorMsgByCode(reply.code, 'alert');
    return;
  }
  reject(reply);
}

/**
 * Puts the list and the current grade group and subject into one JSON form field. Called without a
 * request, it sends an empty resourceList rather than leaving the field out.
 */
function send<T>(path: string, { resourceList = [] }: ResourceRequest = {}): Promise<T> {
  // JSON.stringify leaves out entry fields that are undefined but keeps null, so an
  // originalVesselId of null reaches the server and a missing one does not.
  const storageJsonParams = JSON.stringify({
    resourceCode: RESOURCE_CODE,
    gradeGroupId: globalStore.gradeGroupId,
    subjectId: globalStore.subjectId,
    resourceList,
  });
  // Built by hand so that cartRejectHandler can leave it pending; a transport failure goes
  // straight to reject, without a toast.
  return new Promise<T>((resolve, reject) => {
    postForm<ServerReply<T>>(HttpProxy.getUrl(path), { storageJsonParams, sessionCoursewareId: LaunchParams.cId }).then((reply) => {
      if (reply && reply.success === true) resolve(reply.data as T);
      else cartRejectHandler(reply, reject);
    }, reject);
  });
}

export const ResourceCartApi = {
  queryExistCartOrCollect: (req?: ResourceRequest) => send<CartCollectState>(ApiPaths.queryExistCartOrCollect, req),
  addCartResource: (req?: ResourceRequest) => send<unknown>(ApiPaths.ADDCARTRESOURCE, req),
  removeCartResource: (req?: ResourceRequest) => send<unknown>(ApiPaths.REMOVECARTRESOURCE, req),
  addCollectResource: (req?: ResourceRequest) => send<unknown>(ApiPaths.ADDCOLLECTRESOURCE, req),
  removeCollectResource: (req?: ResourceRequest) => send<unknown>(ApiPaths.REMOVECOLLECTRESOURCE, req),
};
