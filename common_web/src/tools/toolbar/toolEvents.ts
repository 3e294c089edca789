// Bus events of the teacher tools that no core module names.
export const ToolEvents = Object.freeze({
  resetPanelPosition: 'resetPanelPosition',
  viewReScalePanel: 'viewReScalePanel',
  touchBaseboardMouseOver: 'touchBaseboardMouseOver',
  changeQsType: 'changeQsType',
} as const);

/** The host page's record of a change of the active button. It carries no message id. */
export const NOTICE_CHECK_MODIFY_BTN = 'noticeCheckModifyBtn';
export const UPDATE_OPERATE_TIME = 'updateOperateTime';
