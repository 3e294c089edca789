// The lighter courseware page's command names, beside the player host page's: it sends the host
// page's commands and one more, and takes the host page's inbound commands and eleven more.
import { NativeCommand, NativeNotifyCommand } from './NativeCommandMessage';

/** Commands to the native part. The page sends only getInitParam, onEvent and sendRoomOxvMessage. */
export const CwH5NativeCommand = {
  ...NativeCommand,
  REPORT_CW_H5_LOG: 'reportCwH5Log',
} as const;

/** Commands from the native part; which of them the page carries out is its command table's. */
export const CwH5NativeNotifyCommand = {
  ...NativeNotifyCommand,
  PAGE_CHANGED: 'pageChanged',
  FIRST_PAGE: 'firstPage',
  LAST_PAGE: 'lastPage',
  NEXT_STEP: 'nextStep',
  PREVIOUS_STEP: 'previousStep',
  GOTO_SLIDE: 'gotoSlide',
  GOTO_SLIDE_FROM_NATIVE: 'gotoSlideFromNative',
  PLAY_VIDEO: 'playVideo',
  PAUSE_VIDEO: 'pauseVideo',
  CHECK_PAGE_LAST_STEP: 'checkPageLastStep',
  HANDLE_PAGE_SCROLL: 'handlePageScroll',
} as const;

/**
 * The inbound commands the page carries out on its courseware channel, each with the message's param
 * as the one argument. Every other command is ignored with a console line.
 */
export const CW_H5_CHANNEL_COMMANDS = [
  'handleRoomOxvMessage',
  'firstPage',
  'lastPage',
  'prePage',
  'nextPage',
  'nextStep',
  'previousStep',
  'gotoSlideFromNative',
  'checkPageLastStep',
  'playVideo',
  'pauseVideo',
  'handlePageScroll',
  'handleChangeTabPage',
  'resetCmdDWL',
  'playCmdDWL',
] as const;
export type CwH5ChannelCommand = (typeof CW_H5_CHANNEL_COMMANDS)[number];

/** The param of "sendRoomOxvMessage" from this page: one room record, not the host page's {oxvMessage, priority}. */
export interface CwH5RoomSendParam {
  msg: Record<string, unknown>;
}
