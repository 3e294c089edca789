// The icon sprite sets: one sheet per set, one class "icon-" + name per icon.
// Offsets follow from packing the icons in list order into rows of the sheet's width;
// the sheet pictures in assets/icons are drawn with the same packing.
import { PathControl } from './controls/PathControl';
import { addCss } from './utils/dom';

type IconRow = [names: string, width: number, height: number];

/**
 * The sheet is [width, height] in pixels. Packing wraps on the width only and does not check the
 * height, so a set that grows may need a taller sheet.
 */
export interface SpriteSetDef {
  sheet: [number, number];
  icons: IconRow[];
}

/** Names sharing one size are listed together, separated by blanks. */
export const SPRITE_SETS: Readonly<Record<string, SpriteSetDef>> = {
  common: {
    sheet: [122, 119],
    icons: [
      ['add-cart_active add-cart_hover add-cart_normal', 28, 28],
      ['add-cart-new_active add-cart-new_normal', 30, 30],
      ['add-collection_active add-collection_hover add-collection_normal', 28, 28],
      ['add-follow_active add-follow_normal', 30, 30],
      ['back', 16, 16],
      ['common_close_btn', 10, 10],
      ['iframe-close-btn-mr', 20, 20],
      ['jump-back', 16, 16],
      ['tabScroll-black tabScroll-white', 24, 4],
      ['warning', 24, 24],
      ['zhankai', 30, 25],
    ],
  },
  glimra: {
    sheet: [54, 46],
    icons: [
      ['left_active left_hover left_normal', 9, 14],
      ['next_active next_hover next_normal', 13, 14],
      ['preview_active preview_hover preview_normal', 13, 14],
      ['right_active right_hover right_normal', 9, 14],
    ],
  },
  oxv: {
    sheet: [99, 77],
    icons: [
      ['dragEle-mr', 20, 28],
      ['fd-mr', 26, 26],
      ['mulu-mr', 20, 18],
      ['oval_ball', 30, 31],
      ['shangyibu-mr', 13, 21],
      ['sxpm-mrb', 26, 24],
      ['xiayibu-mr', 13, 21],
      ['xskej-mr', 26, 17],
      ['zhuas-mr', 24, 26],
    ],
  },
  dovApp: {
    sheet: [172, 157],
    icons: [
      ['bofang', 12, 12],
      ['cai_active cai_hover', 22, 22],
      ['cai_normal', 20, 20],
      ['cai-ax cai-hg cai-mr', 22, 22],
      ['close-btn-white', 10, 10],
      ['dianji', 12, 12],
      ['eventTipIcon', 8, 8],
      ['fanhui-ax fanhui-hg fanhui-mr', 20, 16],
      ['gb', 16, 16],
      ['left_active left_hover left_normal', 12, 20],
      ['lianjie', 12, 12],
      ['m-qs_active m-qs_hover m-qs_normal', 20, 19],
      ['mulu_active', 20, 16],
      ['mulu_hover', 24, 18],
      ['mulu_normal', 20, 16],
      ['pc-qs_active pc-qs_hover pc-qs_normal', 25, 24],
      ['pc-shouqi_active pc-shouqi_hover pc-shouqi_normal', 16, 22],
      ['pinglun-ax pinglun-hg pinglun-mr', 22, 21],
      ['qs-btn-left', 14, 14],
      ['return_active return_hover return_normal', 18, 15],
      ['right_active right_hover right_normal', 12, 20],
      ['shouqi_active', 14, 18],
      ['shouqi_hover', 16, 22],
      ['shouqi_normal', 14, 18],
      ['zan_active zan_hover', 22, 22],
      ['zan_normal', 18, 18],
      ['zan-ax zan-hg zan-mr', 22, 22],
      ['zhankai-ax zhankai-hg zhankai-mr', 12, 24],
      ['zhankai', 14, 18],
    ],
  },
  qor: {
    sheet: [216, 166],
    icons: [
      ['add-mr', 18, 18],
      ['change_page_rate', 30, 30],
      ['chexxq-mr', 18, 18],
      ['clip_page_rate', 107, 60],
      ['clip-screen', 18, 18],
      ['clock_time', 30, 30],
      ['dragEle-mr fd-mr hb-mr iqs-mr', 18, 18],
      ['liebiao_pressed liebiao_selected', 16, 16],
      ['mouse-mr mulu-mr', 18, 18],
      ['noclip_page_rate', 107, 72],
      ['note-mr', 18, 18],
      ['out-mr', 20, 20],
      ['oval_ball', 26, 26],
      ['record_screen', 30, 30],
      ['rule-mr', 18, 18],
      ['sbxz-mr', 14, 20],
      ['shangyibu-mr', 18, 18],
      ['sqczk-mr suoluetu_pressed suoluetu_selected', 16, 16],
      ['sxpm-mrb', 18, 18],
      ['tcczk-mr', 16, 16],
      ['tool-box xiayibu-mr xp-mr', 18, 18],
      ['xskej-mr', 20, 14],
      ['zhuas-mr', 18, 18],
    ],
  },
  wuf: {
    sheet: [96, 71],
    icons: [
      ['bofang', 12, 12],
      ['cai-mr', 22, 22],
      ['dianji', 12, 12],
      ['eventTipIcon', 8, 8],
      ['fanhui-ax fanhui-hg fanhui-mr', 20, 16],
      ['lianjie', 12, 12],
      ['pinglun-mr', 22, 21],
      ['shangyibu-mr xiayibu-mr', 13, 21],
      ['zan-mr', 22, 22],
      ['zhankai-ax zhankai-hg zhankai-mr', 12, 24],
    ],
  },
};

/**
 * x and y are the icon's top left corner, counted from the sheet's top left; spriteCss negates
 * them.
 */
export interface PlacedIcon {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Rows of the sheet's width, tallest icon first, so each set fits its sheet. */
export function packSpriteSet(def: SpriteSetDef): PlacedIcon[] {
  // Names must be separated by exactly one blank, as a second one would yield an icon with an
  // empty name that still takes up space.
  const icons = def.icons.flatMap(([names, width, height]) => names.split(' ').map((name) => ({ name, width, height })));
  // Equal heights keep their list order. Reordering, adding or resizing an entry can therefore
  // move the offsets of other icons, and the sheet picture has to be redrawn to match.
  const order = icons.map((icon, i) => ({ icon, i })).sort((a, b) => b.icon.height - a.icon.height || a.i - b.i);
  const out: PlacedIcon[] = [];
  let x = 0;
  let y = 0;
  let rowH = 0;
  for (const { icon } of order) {
    // Starts a new row when the icon would pass the right edge. In glimra (width 54) the first
    // five icons end at 53, so next_normal, 13 wide, would reach 66 and goes to x 0, y 14.
    if (x + icon.width > def.sheet[0]) {
      x = 0;
      y += rowH;
      rowH = 0;
    }
    out.push({ ...icon, x, y });
    x += icon.width;
    // With the tallest first, a row's first icon already sets its height, and the next row starts
    // directly below it.
    rowH = Math.max(rowH, icon.height);
  }
  return out;
}

/**
 * Part of every sheet address, so changing it makes browsers fetch the pictures again instead of
 * using cached ones.
 */
export const SPRITE_VERSION = '?v=1596197732000';

/**
 * Builds the rules as text without touching the page; an unknown set gives an empty string. A
 * leading "./" is removed from the address before one is added, so both forms give the same
 * result.
 */
export function spriteCss(setName: string, sheetAddress: string): string {
  const def = SPRITE_SETS[setName];
  if (!def) return '';
  const [w, h] = def.sheet;
  // For wuf, three 12-wide icons and cai-mr come first, so zan-mr sits at 12 × 3 + 22 = 58 and
  // gets position -58px -0px. The background size fixes the picture to the sheet's size, so the
  // offsets hold whatever the file's own resolution.
  return packSpriteSet(def)
    .map(
      (i) =>
        `.icon-${i.name}{width:${i.width}px;height:${i.height}px;background-image:url("./${sheetAddress.replace(/^\.\//, '')}${SPRITE_VERSION}");` +
        `background-position:-${i.x}px -${i.y}px;background-size:${w}px ${h}px;}`,
    )
    .join('\n');
}

/**
 * Lives as long as the module and is not cleared by EnvironmentConfig.reset, so a set keeps the
 * sheet address it was first installed with.
 */
const installed = new Set<string>();

/** Adds a set's style element once; an unknown name adds nothing. */
export function installSpriteSet(setName: string): void {
  // Unknown names are turned away before being recorded.
  if (installed.has(setName) || !SPRITE_SETS[setName]) return;
  installed.add(setName);
  const sheet =
    setName === 'common' ? PathControl.transformCommonSprictPath('sprite.png') : PathControl.transformSprictPath('sprite.png');
  // Some names occur in several sets, such as zhankai in common and dovApp. Their rules weigh the
  // same, so the style element standing later in the document wins, which makes the order of
  // installation matter.
  addCss(spriteCss(setName, sheet), 'icon-sprite-' + setName);
}
