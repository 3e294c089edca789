// The toolbar's 22 buttons, in the order of its list, and the boxes each layout places them in.
import type { BtnInfo, LeaveType } from '../buttons/btnInfo';

/**
 * One row of the button table, read by position, so a value a button lacks is written as undefined
 * to keep the later ones in place.
 */
type Row = [name: string, icon: string, toggle: boolean, tip: string | undefined, available: string[] | undefined, leave: LeaveType | undefined];

/**
 * Row order is the key order of what makeButtons returns and the order of TOOL_BUTTON_NAMES. Names
 * must be unique, since a second row with the same name would replace the first in the record. The
 * place on screen comes from LAYOUTS instead.
 */
const ROWS: Row[] = [
  ['switchLightsBtn', 'icon-qorkej-mr', true, '开关灯', undefined, undefined],
  ['dragViewBtn', 'icon-zhuas-mr', true, '移动画布', ['moveCanvas'], 'hide'],
  ['scaleViewBtn', 'icon-fd-mr', true, '放大画布', ['scaleCanvas'], 'show'],
  ['restorationViewBtn', 'icon-sxpm-mrb', false, '复原画布', ['moveElement', 'scaleCanvas', 'moveCanvas'], undefined],
  ['dragElementBtn', 'icon-dragEle-mr', true, '移动元素', ['moveElement'], 'hide'],
  ['qsClickBtn', 'icon-iqs-mr', true, 'name.answer', ['questionAnswer'], 'hide'],
  ['noteClickBtn', 'icon-note-mr', true, 'name.remark', ['noteBtn'], 'hide'],
  ['tcNoteClickBtn', 'icon-note-teaching-mr', true, 'name.teacherReMark', ['teachingNoteBtn'], 'hide'],
  ['drawingClickBtn', 'icon-sbxz-mr', true, undefined, undefined, undefined],
  ['drawingBrushBtn', 'icon-hb-mr', true, 'name.brush', ['pen'], undefined],
  ['ruleBtn', 'icon-rule-mr', true, 'name.ruler', ['ruler'], undefined],
  ['drawingEraserBtn', 'icon-xp-mr', true, 'name.eraser', ['earser'], undefined],
  ['drawingLastBtn', 'icon-chexxq-mr', false, 'name.undo', ['revoke'], undefined],
  ['leftPageBtn', 'icon-shangyibu-mr', false, 'name.pre_page', ['turnPage'], undefined],
  ['rightPageBtn', 'icon-xiayibu-mr', false, 'name.next_page', ['turnPage'], undefined],
  ['catalogBtn', 'icon-mulu-mr', true, 'name.catalogue', ['listCatalog', 'imgCatalog'], 'show'],
  ['sqczkBtn', 'icon-sqczk-mr', false, '收起工具栏', undefined, undefined],
  ['showToolContainerBtn', 'icon-tcczk-mr', false, '展开工具栏', undefined, undefined],
  ['menuBtn', 'icon-tool-box', true, '工具箱', ['clock'], undefined],
  ['mouseBtn', 'icon-mouse-mr', true, 'name.mouse', undefined, undefined],
  ['exportImageBtn', 'icon-out-mr', true, 'name.export', undefined, undefined],
  ['endPlayBtn', 'icon-end-play', false, 'name.end_play', undefined, undefined],
];

/**
 * Derived from the rows, so a button added there is listed here without a second edit.
 */
export const TOOL_BUTTON_NAMES: readonly string[] = ROWS.map((r) => r[0]);

/**
 * Builds new info objects on each call, all with status 0, so two toolbars never share a button's
 * state. Keys are the button names, as used in LAYOUTS.
 */
export function makeButtons(menuTools: string[]): Record<string, BtnInfo> {
  const out: Record<string, BtnInfo> = {};
  for (const [name, upIcon, isToggle, tip, available, leaveType] of ROWS) {
    const info: BtnInfo = { name, upIcon, status: 0, isToggle };
    if (tip !== undefined) info.tip = tip;
    // The lists are copied so that a change to one button's list cannot reach the table. menuBtn
    // is the exception: it holds the caller's own array, so later changes to that array show in
    // the button, and its row value ['clock'] only serves to pass this check.
    if (available) info.available = name === 'menuBtn' ? menuTools : [...available];
    // Read when the pointer leaves the bar: with a 'hide' button active, such as dragViewBtn, the
    // bar ends in state hide; with a 'show' button, such as catalogBtn, it stays open.
    if (leaveType) info.leaveType = leaveType;
    out[name] = info;
  }
  return out;
}

/**
 * A box holds either buttons or further boxes; in LAYOUTS none has both. An id is unique only
 * within its parent: layout 2 uses ujj_tool_Box_left in both side boxes.
 */
export interface ToolBox {
  id: string;
  className?: string;
  buttons?: string[];
  boxes?: ToolBox[];
}

/** Layouts by the environment's `toolPanel`; 3 and any other value place nothing. */
export const LAYOUTS: Record<number, { boxes: ToolBox[]; width: number; height: number }> = {
  1: {
    width: 60,
    height: 56,
    boxes: [
      { id: 'tool_firstNew', buttons: ['endPlayBtn', 'menuBtn', 'dragViewBtn', 'scaleViewBtn', 'restorationViewBtn', 'dragElementBtn', 'exportImageBtn'] },
      { id: 'tool_secondNew', buttons: ['tcNoteClickBtn', 'noteClickBtn', 'qsClickBtn', 'drawingBrushBtn', 'ruleBtn', 'drawingEraserBtn', 'drawingLastBtn', 'mouseBtn'] },
      { id: 'tool_threeNew', buttons: ['leftPageBtn', 'rightPageBtn', 'catalogBtn'] },
    ],
  },
  2: {
    width: 50,
    height: 50,
    boxes: [
      {
        id: 'ujj_tool_leftBox',
        boxes: [
          { id: 'ujj_tool_Box_left', buttons: ['dragViewBtn', 'scaleViewBtn', 'restorationViewBtn', 'dragElementBtn'] },
          { id: 'ujj_tool_Box_right', className: 'ujj_tool_moveBox_right', buttons: ['leftPageBtn'] },
        ],
      },
      {
        id: 'ujj_tool_rightBox',
        boxes: [
          { id: 'ujj_tool_Box_left', className: 'ujj_tool_moveBox_left', buttons: ['rightPageBtn'] },
          { id: 'ujj_tool_Box_right', buttons: ['switchLightsBtn', 'catalogBtn'] },
        ],
      },
    ],
  },
  4: {
    width: 60,
    height: 56,
    boxes: [
      { id: 'ujj_tool_leftBox', buttons: ['noteClickBtn', 'qsClickBtn'] },
      {
        id: 'ujj_tool_centerBox',
        boxes: [
          { id: 'ujj_tool_Box_right', className: 'ujj_tool_moveBox_right', buttons: ['leftPageBtn'] },
          { id: 'ujj_tool_Box_left', className: 'ujj_tool_moveBox_left', buttons: ['rightPageBtn'] },
        ],
      },
      { id: 'ujj_tool_rightBox', className: 'pennick_lib', boxes: [{ id: 'ujj_tool_Box_right', buttons: ['catalogBtn'] }] },
    ],
  },
};
