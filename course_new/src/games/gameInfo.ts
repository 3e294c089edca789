// The game facts of a courseware page, as the host page reads them from the page's elements: whether
// the page is a game page, whether the host loads its game, and the game's addresses.
import { isRecord } from '../utils/values';
import { checkGameAddress } from './utils/gameAddress';

/** The host's form of a page's game record. */
export interface GameInfo {
  supportKeepAndRestart: boolean;
  titleId: unknown;
  sdkGameLoad: boolean;
  gameName: unknown;
  gameId: unknown;
  coursewareId: unknown;
  isPrereload: boolean;
  checkLocalUrl: string;
  localUrl: string;
  remoteUrl: string;
  spareUrl: string;
  posX: string;
  posY: string;
  style: string;
  id: unknown;
}

export interface PageFacts {
  hasApplets: boolean;
  isGame: boolean;
  gameInfo?: GameInfo;
}

/** The page fields a catalogue entry carries. */
export interface PageRecordFields {
  pageId: unknown;
  type: 'course';
  title: unknown;
  isHide: unknown;
  hasIframe: unknown;
  note: unknown;
  index: number;
}

export interface GameCatalogueEntry extends PageRecordFields, PageFacts {
  pageIndex: number;
}

/** A student's page whose item file failed for good. */
export interface FailedCatalogueEntry {
  pageIndex: number;
  requestFailed: 1;
}

export type CatalogueEntry = GameCatalogueEntry | FailedCatalogueEntry;

export type AdditionalCatalogueEntry = PageRecordFields & {
  supportKeepAndRestart: boolean;
  gameName: unknown;
  gameId?: unknown;
  titleId?: unknown;
  hasAnswer?: boolean;
};

export interface AddressContext {
  urlPrefix: string;
  spareUrlPrefix: string;
}

export const QEV_ONLINE = 'qevOnline';

export function isFailedEntry(e: CatalogueEntry | undefined): e is FailedCatalogueEntry {
  return !!e && (e as FailedCatalogueEntry).requestFailed === 1;
}

/** A courseware read from the device's files: a "qefn" address, or one at "localhost". */
export function isLocalCourseware(urlPrefix: string): boolean {
  return urlPrefix.startsWith('qefn') || urlPrefix.includes('localhost');
}

/**
 * The source of the last iframe at the top level of an element's markup (its deferred source when it
 * has no other), read inertly: a template's
 * content runs no script and fetches nothing.
 */
export function gameRelativeAddress(content: unknown): string {
  if (typeof content !== 'string' || content === '') return '';
  const t = document.createElement('template');
  t.innerHTML = content;
  let src = '';
  for (const child of Array.from(t.content.children)) {
    // The player defers a frame's source as "srcf" until the frame is to load.
    if (child.tagName === 'IFRAME') src = child.getAttribute('src') ?? child.getAttribute('srcf') ?? '';
  }
  return src;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** The facts of a page from its elements and its main record. */
export function filterGameInfo(elements: unknown, main: unknown, ctx: AddressContext): PageFacts {
  const list = Array.isArray(elements) ? elements : [];
  const first: Record<string, unknown> = isRecord(list[0]) ? list[0] : {};
  if (first.type === 'iframe' && first.iframeType !== QEV_ONLINE) return { hasApplets: true, isGame: false };
  const mainType = isRecord(main) ? main.type : undefined;
  const noTabs = mainType === '' || mainType === undefined;
  const attr: Record<string, unknown> = isRecord(first.attr) ? first.attr : {};
  const relative = checkGameAddress(gameRelativeAddress(first.content), 'game address');
  const isGame = first.type === 'iframe' && first.iframeType === QEV_ONLINE && noTabs && Number(first.checkedResult) === 1;
  const sdkGameLoad = list.length === 1 && first.iframeType === QEV_ONLINE && noTabs && Number(first.checkedResult) === 1;
  const checkLocalUrl = relative === '' ? '' : relative.split('?')[0]!;
  const gameInfo: GameInfo = {
    supportKeepAndRestart: !!attr.isPlay && sdkGameLoad,
    titleId: first.titleId,
    sdkGameLoad,
    gameName: first.name,
    gameId: first.gameId,
    coursewareId: first.coursewareId,
    isPrereload: !!attr.isPrereload,
    checkLocalUrl,
    localUrl: relative === '' ? '' : isLocalCourseware(ctx.urlPrefix) ? checkGameAddress(ctx.urlPrefix + relative, 'local game address') : relative,
    remoteUrl: checkGameAddress(text(attr.url), 'remote game address'),
    spareUrl: relative === '' ? '' : ctx.spareUrlPrefix ? checkGameAddress(ctx.spareUrlPrefix + relative, 'spare game address') : relative,
    posX: text(first.posX),
    posY: text(first.posY),
    style: text(first.style),
    id: first.id,
  };
  return { hasApplets: false, isGame, gameInfo };
}
