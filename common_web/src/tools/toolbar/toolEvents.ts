// Bus events of the teacher tools that no core module names.
export const ToolEvents = Object.freeze({
  resetPanelPosition: 'resetPanelPosition',
  touchBaseboardMouseOver: 'touchBaseboardMouseOver',
  changeQsType: 'changeQsType',
} as const);
