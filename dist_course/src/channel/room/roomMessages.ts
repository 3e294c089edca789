// A room record from another member of the class, applied to this page: the teacher's page and step
// become a "goto" of the own frame, a video record drives the video element, a dwl record the dwl
// protocol, and every other record goes to the frame as it came (the framed courseware's own video
// messages renamed to the names a follower's frame takes).
import { isRecord } from '../../../../shared-utils/isRecord';
import { C_VIDEO } from '../../../../shared-types/CwH5Event';
import { CwH5ToFrame, FRAME_VIDEO_TYPES, type CwH5WindowMessage } from '../../../../shared-types/CwH5WindowMessage';
import type { CwH5IframeChannel } from '../CwH5IframeChannel';
import { followDwlRecord } from '../dwl/dwlProtocol';
import { applyTeacherVideoMessage } from '../video/videoCourseware';

const RENAMED: Record<string, string> = {
  videoPlay: CwH5ToFrame.PLAY,
  videoPause: CwH5ToFrame.PAUSE,
  videoseeked: CwH5ToFrame.SEEKED,
  timeupdate: CwH5ToFrame.TIMEUPDATE_CLIENT,
};

const pageOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

export function applyRoomRecord(ch: CwH5IframeChannel, record: unknown): void {
  if (!isRecord(record) || typeof record.type !== 'string' || record.type === '') {
    console.warn('[cw-h5-iframe-channel] room record of a wrong shape, ignored', record);
    return;
  }
  const r: Record<string, unknown> & { type: string } = { ...record, type: record.type };
  ch.traceId = typeof r.traceId === 'string' ? r.traceId : '';
  ch.isSelfOperation = false;
  console.log('[cw-h5-iframe-channel] handleRoomOxvMessage', r.type);
  ch._reportCwH5Log({ event_name: 'cw_sdk_handle_msg_student', event_content: { getData: r, coursewareId: ch.coursewareId } });

  if (r.type === 'pageScrollChanged') ch.senderId = typeof r.senderId === 'string' ? r.senderId : '';

  // The teacher's 1-based page goes to the frame as its 0-based index unclamped: the framed courseware
  // takes an index below its first page as the first page, as it does for the channel's own turns.
  if (r.type === 'pageChange') {
    const page = isRecord(r.data) ? pageOf(r.data.pageIndex) : undefined;
    if (page === undefined) {
      console.warn('[cw-h5-iframe-channel] room "pageChange" without a page, ignored', r);
      return;
    }
    ch._postMessage({ type: CwH5ToFrame.PAGE_CHANGE, data: { direction: 'goto', pageIndex: page - 1 } });
    return;
  }
  if (r.type === 'nextStep') {
    const page = pageOf(r.currentIndex);
    if (page === undefined) {
      console.warn('[cw-h5-iframe-channel] room "nextStep" without a page, ignored', r);
      return;
    }
    if (r.stepIndex !== undefined) {
      if (page !== ch.curPageIndex || pageOf(r.stepIndex) !== ch.curStepIndex) {
        ch._postMessage({ type: CwH5ToFrame.PAGE_CHANGE, data: { direction: 'goto', pageIndex: page - 1, stepIndex: r.stepIndex } });
      }
    } else if (page !== ch.curPageIndex) {
      ch._postMessage({ type: CwH5ToFrame.PAGE_CHANGE, data: { direction: 'goto', pageIndex: page - 1 } });
    }
    return;
  }
  if (ch.isDwl && followDwlRecord(ch, r)) return;
  if (ch.businessType === '2' && FRAME_VIDEO_TYPES.includes(r.type)) {
    applyTeacherVideoMessage(r, ch.video, ch);
    return;
  }
  const renamed = RENAMED[r.type];
  if (renamed) r.type = renamed;
  if (r.type === C_VIDEO) {
    applyTeacherVideoMessage(r.data, ch.video, ch);
    return;
  }
  ch._postMessage(r as CwH5WindowMessage);
}
