// The preview filter of the store's load: by the launch key previewPageType it drops the pages of
// the other delivery and, for the new on-line preview, turns framed plug-ins and GeoGebra applets
// into plain pictures of their posters.
import type { CoursewareData, ElementData, PageData } from '../../../../shared-types/CoursewareData';
import { LaunchParams } from '../LaunchParams';
import { escapeHtml } from '../../../../shared-utils/escapeHtml';
import { getQueryParam } from '../utils/query';
import { looseEquals } from './looseEquals';

/**
 * Keyed by the same numbers 0 to 3 that filter() tests the preview type against.
 */
export const PreviewTextKeys: Readonly<Record<number, string>> = Object.freeze({
  0: 'preview.general',
  1: 'preview.online',
  2: 'preview.face',
  3: 'preview.new_online',
});

/** Frame kinds that become a picture of their poster; a frame without a kind too. */
export const PLUGIN_KINDS: readonly string[] = ['mindMap', 'phy', 'chem3d', 'pindlecode', 'qevOnline', 'interaction', 'brindleInteraction'];
/** Frame kinds that are removed. */
export const REMOVED_KINDS: readonly string[] = ['englishDict', 'pinyinOutline'];

const THEME_CLASSES: Readonly<Record<number, string>> = { 1: 'theme-deep', 2: 'theme-tint', 3: 'theme-blackboard', 4: 'theme-white' };

/**
 * A missing index counts as theme 1. Other values pass through Number, so '3' gives
 * theme-blackboard just as 3 does, and an index without an entry gives an empty class name.
 */
export function themeClass(themeIndex: unknown): string {
  if (themeIndex === undefined || themeIndex === null) return THEME_CLASSES[1]!;
  const n = Number(themeIndex);
  return THEME_CLASSES[n] ?? '';
}

/**
 * The caption bar starts hidden and without text, in line with the empty imgLegend of a generated
 * picture.
 */
const CAPTION =
  '<div class="imgLegend" style="display:none;position:absolute;left:0;bottom:0;width:100%;height:48px;line-height:48px;' +
  'background:rgba(0,0,0,0.7);color:#fff;text-align:center;font-size:26px;font-family:Arial,Microsoft YaHei;' +
  'white-space:nowrap;overflow:hidden;text-overflow:ellipsis;"></div>';

/** The markup of a generated picture; the address comes from the document and is escaped. */
export function pictureBlock(src: string, kind?: string): string {
  // The address lands inside a double-quoted attribute, so a quote in it has to be escaped or it
  // would end the attribute early.
  const s = escapeHtml(src);
  let box = 'position:relative;width:100%;height:100%;border:none;overflow:hidden;background:transparent;';
  let img = 'position:absolute;left:0;top:0;width:100%;height:100%;';
  // The poster takes the full width at its own proportions and is centred vertically. In a 400 by
  // 400 box a 16:9 poster is 225 high, leaving black bands of 87.5 above and below.
  if (kind === 'qevOnline') {
    box = 'position:relative;width:100%;height:100%;border:none;overflow:hidden;background:#000;';
    img = 'position:absolute;left:0;top:50%;width:100%;height:auto;transform:translateY(-50%);';
  } else if (kind === 'mindMap') {
    // No width or height is set, so the picture keeps its natural size, centred; whatever exceeds
    // the box is cut off by overflow:hidden.
    img = 'position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);';
  }
  return '<div class="plugs-picture" style="' + box + '"><img src="' + s + '" style="' + img + '">' + CAPTION + '</div>';
}

/**
 * Builds a new element that takes over name, style, position and zIndex, so the picture sits
 * exactly where the replaced element was. The address is stored twice: escaped in the content
 * markup, and as given in attr.src.
 */
export function generatedPicture(replaced: ElementData, src: string, themeIndex: unknown): ElementData {
  const attr = replaced.attr ?? {};
  // A whole page is converted in one quick loop, where the clock alone could give several pictures
  // the same id; the random part makes a clash unlikely, though not impossible. libId keeps the
  // link to the replaced element.
  return {
    id: 'pic_' + (Date.now() + Math.floor(Math.random() * 10_000_000_000)),
    libId: replaced.id,
    name: replaced.name,
    style: replaced.style,
    posX: replaced.posX,
    posY: replaced.posY,
    zIndex: replaced.zIndex,
    type: 'pic',
    className: themeClass(themeIndex),
    content: pictureBlock(src, replaced.iframeType),
    attr: {
      lock: false,
      mouseIn: false,
      num: attr.num ?? 0,
      pageLinkId: '',
      pageLinkType: 'clear',
      signIcon: 'icon-tp-mrsx',
      signIconWhite: 'icon-tp-xzsx',
      src,
    },
    questionPart: '',
    createTime: '',
    imgLegend: '',
    show: true,
    originSystemCode: 'plugsToPicture',
    aniArr: [],
    imgLegend_style: {
      color: '#fff',
      'font-family': 'Arial,Microsoft YaHei',
      'font-size': '26px',
      'font-style': 'normal',
      'font-weight': 'normal',
    },
  };
}

/**
 * An empty string counts as no address, so the caller drops the element and does not build a
 * picture with an empty src.
 */
function address(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** One element: itself, its picture, or nothing. */
function convertElement(el: ElementData | null | undefined, themeIndex: unknown): ElementData | null {
  if (!el || typeof el !== 'object') return null;
  // An element without a type cannot be sorted into any case below and is kept as it is.
  if (el.type === undefined || el.type === null || (el.type as unknown) === '') return el;
  // Has to come before the poster checks: a frame with checkedResult 1 stays live even if its kind
  // is listed and it has a poster.
  if (looseEquals(el.checkedResult, 1)) return el;
  // GeoGebra images carry their picture in attr.src, not in attr.poster as frames do.
  if (el.type === 'ggbImage') {
    const src = address(el.attr?.src);
    return src ? generatedPicture(el, src, themeIndex) : null;
  }
  const isFrame = el.type === 'iframe';
  // An empty kind sends an element of any type here, but a missing kind does so only for an
  // iframe. Without that distinction, text boxes and groups, which have no iframeType, would be
  // removed for lack of a poster.
  if (el.iframeType === '' || (isFrame && (el.iframeType === undefined || el.iframeType === null || PLUGIN_KINDS.includes(el.iframeType)))) {
    const poster = address(el.attr?.poster);
    return poster ? generatedPicture(el, poster, themeIndex) : null;
  }
  if (isFrame && REMOVED_KINDS.includes(String(el.iframeType))) return null;
  // Recursion covers nested groups. The group object is changed in place and stays even if its
  // list ends up empty.
  if ((el.type === 'group' || el.type === 'container') && Array.isArray(el.groupItem)) {
    el.groupItem = convertElements(el.groupItem, themeIndex);
  }
  return el;
}

/**
 * Survivors keep their order. The input array is left alone, but group elements in it are modified
 * by the conversion.
 */
export function convertElements(list: ElementData[], themeIndex: unknown): ElementData[] {
  const out: ElementData[] = [];
  for (const el of list) {
    const c = convertElement(el, themeIndex);
    if (c) out.push(c);
  }
  return out;
}

function convertPage(page: PageData, themeIndex: unknown): void {
  // Items that are not an array become an empty list, so the page has a real array afterwards.
  page.items = convertElements(Array.isArray(page.items) ? page.items : [], themeIndex);
  const type = page.main?.type as { itemsCache?: unknown } | undefined;
  if (type && typeof type === 'object' && Array.isArray(type.itemsCache)) {
    // A tab entry that is not an array passes through unchanged, which keeps the other tabs at
    // their positions.
    type.itemsCache = type.itemsCache.map((tab) => (Array.isArray(tab) ? convertElements(tab as ElementData[], themeIndex) : tab));
  }
}

export const PreviewPageFilter = {
  /** The raw launch value, null when absent. */
  getPreviewPageType(): string | null {
    return getQueryParam('previewPageType');
  },
  textKeys: PreviewTextKeys,

  filter(data: CoursewareData): CoursewareData {
    const type = LaunchParams.previewPageType;
    let pages = data.mainCode.pages;
    // Types 1 and 3 drop pages of platform 23, type 2 drops those of platform 22. A page without a
    // platform matches neither and stays; any other type keeps the full list.
    if (type === 0) console.log('General');
    else if (type === 1 || type === 3) pages = pages.filter((p) => !looseEquals(p.main?.platform, 23));
    else if (type === 2) pages = pages.filter((p) => !looseEquals(p.main?.platform, 22));
    // Runs after the page drop, so dropped pages are not converted.
    if (type === 3) for (const p of pages) convertPage(p, data.themeIndex);
    // The courseware passed in is modified and returned; no copy is made.
    data.mainCode.pages = pages;
    return data;
  },
};
