// Host messages about the session: closing the shell's tab, the user, the load mode, the teacher
// remarks, the status snapshot, and the in-page test that pauses page turning.
import { HostMessageTypes } from '../../../../../shared-types/HostMessage';
import { LaunchParams } from '../../LaunchParams';
import { errorMonitor } from '../../monitoring/errorMonitor';
import { globalStore } from '../../store/GlobalStore';
import { isSplitLoad } from '../../store/loadMode';
import { QuestionHelper } from '../../store/QuestionHelper';
import { type Channel, type HandlerTable, replyType } from './dispatch';
import { HostControllerRegistry } from './HostControllerRegistry';
import { isRecord, refuse } from './inboundCheck';

export function sessionMessages(ctl: Channel): HandlerTable {
  return {
    qmshell_closeTab: (m) => {
      // Answered at once; iframeId is echoed from the request so that the reply names the frame it
      // belongs to.
      ctl.postMessageToParent({ type: 'qmshell_closeTab_callback', iframeId: m.iframeId, cwId: LaunchParams.cId, checkedResult: true });
    },
    [HostMessageTypes.getAllTeacherRemark]: (m) => {
      let teacherRemarkList: unknown[] = [];
      try {
        // A pageType that is not text counts as none given. The reply is sent after the try, so it
        // goes out on both paths.
        teacherRemarkList = QuestionHelper.getAllTeacherRemark(typeof m.pageType === 'string' ? m.pageType : undefined);
      } catch (err) {
        console.warn('[host] the teacher remarks could not be gathered; an empty list is sent:', err);
      }
      ctl.postMessageToParent({ type: replyType(m, HostMessageTypes.getAllTeacherRemark), data: { teacherRemarkList } });
    },
    [HostMessageTypes.setUID]: (m) => {
      const uid = isRecord(m.data) ? m.data.uid : undefined;
      // A number is accepted too and kept as text, so 42 is stored as '42'. A refused message
      // leaves the former uid in place.
      if (typeof uid !== 'string' && typeof uid !== 'number') return refuse(m.type, 'uid is not a text');
      // The monitor may have no client yet; the store gets the uid all the same.
      errorMonitor.client?.setUser(String(uid));
      globalStore.uid = String(uid);
    },
    [HostMessageTypes.reqOxvStatusInfo]: () => ctl.reports.resOxvStatusInfo(),
    [HostMessageTypes.getLoadMode]: () => {
      // The answer goes out under noticeLoadMode, not under the type of the request.
      ctl.postMessageToParent({ type: HostMessageTypes.noticeLoadMode, data: { isSplitData: isSplitLoad() } });
    },
    [HostMessageTypes.beginTest]: () => {
      // Must run before isBegin is read below, because the pause follows from whether the test did
      // begin. Only an isBegin of exactly false leaves the pause off.
      HostControllerRegistry.call('QuestionJudgeControl', 'beginTest', 'the in-page test');
      // A page without a question begins no test, so the host's turns and relays go on.
      ctl.isPauseReceiveMessage = HostControllerRegistry.get('QuestionJudgeControl')?.isBegin !== false;
    },
    [HostMessageTypes.endTest]: () => {
      // Cleared before the controller is called, so an error while ending the test cannot leave
      // page turning paused.
      ctl.isPauseReceiveMessage = false;
      HostControllerRegistry.call('QuestionJudgeControl', 'endTest', 'the in-page test');
    },
  };
}
