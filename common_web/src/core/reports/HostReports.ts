// The reports the player sends its host on its own: loaded, the page and tab shown, small notices,
// game loading, and the courseware logs of the small-class H5 mode.
import { nextTick } from 'vue';
import type { ElementData, PageData } from '../../../../shared-types/CoursewareData';
import type { CwLogLevel, CwLogRecord } from '../../../../shared-types/CwLogRecord';
import { HostMessageTypes, HostReportTypes, type HostMessage } from '../../../../shared-types/HostMessage';
import { TransferTypes, type RelayMessage } from '../../../../shared-types/RelayMessage';
import { HostControllerRegistry } from '../controls/hostMessages/HostControllerRegistry';
import { ViewControl } from '../controls/ViewControl';
import { EnvironmentConfig } from '../EnvironmentConfig';
import { LaunchParams } from '../LaunchParams';
import { GameQuestionCounter, isInteractionItem } from '../store/GameQuestionCounter';
import { globalStore } from '../store/GlobalStore';
import { PageTypeMap } from '../store/PageTypeMap';
import { QuestionDataAdapter } from '../store/QuestionDataAdapter';
import { QuestionHelper } from '../store/QuestionHelper';
import { Store } from '../store/Store';
import { utils } from '../utils';
import { buildEnvName } from '../utils/buildEnv';
import { pageAddress } from '../utils/query';
import { GameLoadReport } from './GameLoadReport';
import { fixPageForWebkit } from './pageFixes';
import { isOn } from '../utils/isOn';

/** What the reports need of the host channel. */
export interface ReportPort {
  postMessageToParent(message: HostMessage): void;
  sendTransferMessage(relay: RelayMessage): void;
  storeCWState(): void;
  checkState(start?: unknown): void;
  /**
   * Set to true by pageChanged just before its report is posted; nothing in the reports sets it
   * back.
   */
  pageControlState: boolean;
}

const DEFAULT_PAGE_HEIGHT = 768;
const VRNQ = 'VRNQ';

/**
 * Accepts a number or a CSS length: "1000px" gives 1000. Missing, empty or unreadable values such
 * as "auto" give the default of 768, so the result is a finite number.
 */
function heightNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : DEFAULT_PAGE_HEIGHT;
}

function scaled(h: number): number {
  return Math.round(h * globalStore.contentScale);
}

/**
 * Without a registered mask controller, or with a value other than true, the answer is false and
 * never undefined.
 */
function hasMask(): boolean {
  return HostControllerRegistry.get('MaskBrush')?.hasMask === true;
}

function autoHeight(): boolean {
  return isOn(globalStore.setConfig.autoHeight);
}

/**
 * Changes the message in place, so it has to run before the message is posted.
 */
function addOxvProps(message: HostMessage): void {
  if (EnvironmentConfig.record?.envName !== 'oxv') return;
  message.channel = 'web_ppt_control';
  message.source = 'web_ppt';
}

/**
 * Uses the tab index in the store, not one passed in, so the store must be up to date when a
 * report is built.
 */
function tabTitle(page: PageData | undefined): unknown {
  return ViewControl.getTabpageTitle(page)[globalStore.currentTabIndex];
}

/** Milliseconds from the navigation start to the document's completion. */
function loadTimes(): number {
  try {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    // domComplete is 0 until the document is complete, so a call before that falls through to 0,
    // as it does where no entry exists. The value counts from the navigation start and needs no
    // subtraction.
    if (nav && nav.domComplete > 0) return Math.round(nav.domComplete);
  } catch {
    /* older engines: no entry */
  }
  return 0;
}

export class HostReports {
  readonly gameLoad: GameLoadReport;

  constructor(private readonly port: ReportPort) {
    this.gameLoad = new GameLoadReport((m) => this.port.postMessageToParent(m));
  }

  /** Courseware logs go out only in the small-class H5 mode, so callers call freely. */
  reportCwLog(record: CwLogRecord, level: CwLogLevel = 'info'): void {
    if (!EnvironmentConfig.isCobbetH5) return;
    // The caller's record is copied, not changed, and the store's uuid replaces one that the
    // record may bring along.
    const full: CwLogRecord = { ...record, uuid: globalStore.uuid };
    const uid = LaunchParams.qevUid;
    if (uid) full.qevUid = uid;
    let msg: string;
    try {
      msg = JSON.stringify(full);
    } catch {
      // A cyclic structure or a BigInt makes JSON.stringify throw. The log then goes out with its
      // type, the uuid and a fixed message, so a bad record cannot break the caller.
      msg = JSON.stringify({ type: record.type, uuid: full.uuid, message: 'unserialisable record' });
    }
    this.port.postMessageToParent({ type: HostReportTypes.cwLog, data: { level, msg } });
  }

  /** Sent once by the start-up, after the page controllers have started. */
  windowOnLoaded(): void {
    const title = globalStore.mainData?.title ?? '';
    const env = buildEnvName();
    const rate = globalStore.wholeAttr.rate;
    const report: HostMessage = { type: HostMessageTypes.windowOnLoaded, title, env, rate };
    if (autoHeight()) {
      // Heights of all pages go along, each scaled: a page of 1000px at scale 0.5 is listed as
      // 500, one without a height as 384.
      report.heightData = globalStore.pages.map((p, i) => ({ page: i, pageHeight: scaled(heightNumber(p.main?.height)), pageId: p.id }));
    }
    this.port.postMessageToParent(report);
    this.reportCwLog({ type: 'windowOnLoaded', title, env, rate });
    this.pageChanged(globalStore.currentPageIndex, 'main');
    if (!EnvironmentConfig.isCobbet) this.port.sendTransferMessage({ type: TransferTypes.resetCurrentPageElementState });
    if (EnvironmentConfig.isTovk) this.reportData({ url: pageAddress(), id: LaunchParams.cId ?? '', type: 'courseware', loadTimes: loadTimes() });
    // Where the configuration asks for a page turn to start, the state check is not made here.
    if (EnvironmentConfig.isCobbetH5 && !isOn(EnvironmentConfig.config.needTurnPageStart)) this.port.checkState(true);
  }

  /** The page report a live class depends on: the teacher's host turns the students by it. */
  pageChanged(index: number, pageType?: unknown, ext?: unknown): void {
    // The timer belongs to the game of the page being left; it must not fire for the new one.
    this.gameLoad.cancel();
    // An index outside the list falls back to the current page, while pageIndex and info still
    // follow the index that was passed.
    const page = globalStore.pages[index] ?? Store.getCurrentPageData();
    if (page && (utils.isSafari() || utils.isIOSMobile() || utils.isIPadOS())) fixPageForWebkit(page.id);
    const info = new PageTypeMap().getSpecificPageByIndex(index, String(pageType ?? ''));
    // Taken from the store's current page and not from the index, so callers set the current page
    // before they report it.
    const questionData = this.questionOfPage();
    // Empty entries in the item list are dropped here, so the checks below can read each item's
    // fields directly.
    const items: ElementData[] = Array.isArray(page?.items) ? page.items.filter((el) => !!el) : [];
    const interactions = items.filter((el) => isInteractionItem(el));
    const aniArr = page?.aniArr;
    // One animation is enough, and so is one video, audio, mind map or interaction frame. This
    // flag is wider than includeInteractiveTemplate, which counts interaction items.
    const includesInteractiveElements =
      (Array.isArray(aniArr) && aniArr.length > 0) ||
      items.some((el) => el.type === 'video' || el.type === 'audio' || (el.type === 'iframe' && (el.iframeType === 'mindMap' || isInteractionItem(el))));
    // Any value but undefined, null and the empty string makes an e-book, so a type of 0 counts as
    // one too. Its own height is then ignored in favour of 768.
    const ebook = page?.main?.ebookType !== undefined && page?.main?.ebookType !== null && page?.main?.ebookType !== '';
    const data: Record<string, unknown> = {
      type: HostMessageTypes.pageChanged,
      pageIndex: index,
      questionData,
      currentPageData: page,
      hasMask: hasMask(),
      includeInteractiveTemplate: interactions.length > 0,
      includesInteractiveElements,
      pageType,
      ext,
      pageHeight: scaled(ebook ? DEFAULT_PAGE_HEIGHT : heightNumber(page?.main?.height)),
    };
    if (autoHeight()) {
      // The position is read now but applied on the next tick, after the reset to 0 further down
      // has run. A page with a stored position of 240 goes to 0 first and then to 240; applied at
      // once, the reset would undo it.
      const top = typeof page?.scrollTop === 'number' ? page.scrollTop : 0;
      void nextTick(() => ViewControl.setScrollTop(top));
    }
    // The message holds the data object itself, so fields added to data below still become part of
    // the report.
    const message: HostMessage = { type: HostMessageTypes.pageChanged, info, data };
    if (interactions.length) data.interactiveTemplatePath = interactions[0]!.attr?.url;
    // This game overrides what was found above: both flags become true and its address, without
    // the query, replaces the path of the first interaction.
    const wuv = items.find((el) => el.iframeType === 'wuvOnline');
    if (wuv) {
      data.includeInteractiveTemplate = true;
      data.includesInteractiveElements = true;
      data.interactiveTemplatePath = String(wuv.attr?.url ?? '').split('?')[0];
      data.wuvGameInfo = { gameType: 'wuvOnline', coursewareId: wuv.coursewareId, gameId: wuv.gameId, engineId: wuv.engineId };
    }
    message.title = globalStore.mainData?.title;
    message.pageTitle = page?.title;
    // The tab layout is copied before the title is added, so the page's own layout object stays as
    // it was.
    if (page && ViewControl.isTabCurrentPage(page)) message.tabInfo = { ...(page.main.type as object), tabTitle: tabTitle(page) };
    if (LaunchParams.currentEnvId === '31' && QuestionDataAdapter.isInteractiveModePage()) {
      // A page in interactive mode that names no mode is reported with '1'.
      message.interactiveMode = page?.main?.interactiveMode ?? '1';
    }
    addOxvProps(message);
    // Set before the report is posted, so it already holds when the host reacts to it.
    this.port.pageControlState = true;
    try {
      // A page with its own teaching note keeps it. Otherwise the remark is written onto the page
      // object, which is also currentPageData in the report, so this has to come before the post.
      if (page && !page.teachingNote) {
        const note = QuestionHelper.getTeacherRemarkOfCurrentPage(page);
        if (note) page.qevTeachingNote = note;
      }
    } catch {
      /* a remark that cannot be read is no reason to hold the report */
    }
    this.port.postMessageToParent(message);
    this.sendUniqueId();
    // Scrolling to the top comes after the report and before the state is stored; the position
    // remembered above follows on the next tick.
    if (autoHeight()) ViewControl.setScrollTop(0);
    this.port.storeCWState();
  }

  private questionOfPage(): unknown {
    const q = Store.getQuestionDataOfCurrentPage();
    // The question data is passed on unchanged, including when there is none, unless the
    // environment or the configuration asks for resource addresses to be rewritten.
    if (!q || !(EnvironmentConfig.record?.envName === 'gwo' || isOn(EnvironmentConfig.config.glimra))) return q;
    // Declared outside the try so that the warning can show it. It is still empty if the data
    // could not be turned into text at all.
    let text = '';
    try {
      text = JSON.stringify(q);
      // The rewriting works on JSON text, and parsing the result gives a new object, so the stored
      // question keeps its own addresses. If the rewritten text does not parse, the unchanged
      // question is reported.
      return JSON.parse(utils.absolutizeResourceSrc(text, true)) as unknown;
    } catch {
      console.warn('资源转链失败 , questionData JSON = ' + text);
      return q;
    }
  }

  sendUniqueId(): void {
    // Converted to a number first, so that "8" and 8 are treated alike.
    const envId = Number(EnvironmentConfig.configOnline.envId);
    if (envId === 8 || envId === 11) return;
    const page = Store.getCurrentPageData();
    this.port.postMessageToParent({
      type: HostMessageTypes.sendUniqueId,
      cwId: LaunchParams.cId,
      uniqueId: page?.id,
      operationType: 1,
      isHide: page?.isHide,
    });
  }

  /**
   * The index passed in is reported as info and tabIndex, but the tab's title comes from the
   * store's current tab, so that has to be updated before this call.
   */
  pageTabChanged(tabIndex: number): void {
    const page = Store.getCurrentPageData();
    // A page without a layout gives an empty object, and currentTab is then undefined instead of
    // an error being thrown. If the type is an empty string, reading currentTab from it gives
    // undefined as well.
    const layout = (page?.main?.type ?? {}) as { currentTab?: unknown };
    const message: HostMessage = {
      type: HostMessageTypes.pageTabChanged,
      info: tabIndex,
      data: {
        type: HostMessageTypes.pageTabChanged,
        tabIndex,
        questionData: Store.getQuestionDataOfCurrentPage(),
        currentPageData: page,
        hasMask: hasMask(),
      },
      title: page?.title,
      tabInfo: { currentTab: layout.currentTab, tabTitle: tabTitle(page) },
    };
    addOxvProps(message);
    this.port.postMessageToParent(message);
    if (autoHeight()) ViewControl.setScrollTop(0);
    this.port.storeCWState();
  }

  /**
   * Tells the host that a turn went past one end of the courseware; the kind says which end, and
   * the page may be null.
   */
  invalidPageTuring(page: number | null, kind: 'first' | 'last'): void {
    this.port.postMessageToParent({ type: HostMessageTypes.invalidPageTuring, data: { page, type: kind } });
  }

  sendHyperlinksMessage(index: number): void {
    // An index without a page still sends the message, with targetPageId undefined and the index
    // as it was given.
    this.port.postMessageToParent({ type: HostMessageTypes.hyperlinksMessage, targetPageId: globalStore.pages[index]?.id, targetPageIdx: index });
  }

  sendNeedChangePage(dir: 'next' | 'previous'): void {
    this.port.postMessageToParent({ type: 'sendNeedChangePage', dir, source: VRNQ });
  }

  getAllPagesData(): void {
    // A title that is missing, empty or not a string is replaced by the position counted from 1,
    // so index 2 becomes '第3页'. The hide flag is reduced to 0 or 1: "1" and 1 give 1, anything
    // else gives 0.
    const list = globalStore.pages.map((p, i) => ({
      id: p.id,
      title: typeof p.title === 'string' && p.title !== '' ? p.title : '第' + (i + 1) + '页',
      isHide: Number(p.isHide) === 1 ? 1 : 0,
    }));
    this.port.postMessageToParent({ type: 'getAllPagesData', pagesData: JSON.stringify(list), source: VRNQ });
  }

  videoFullScreenStateChanged(isFullScreen: boolean): void {
    this.port.postMessageToParent({ type: HostMessageTypes.videoFullScreenStateChanged, isFullScreen });
  }

  /** A container's scroll: told to the host, relayed to the class, and kept with the page. */
  containerScrollTopChanged(parentNodesId: string, topValue: number): void {
    // Both messages carry the same object, so host and class get the same position before the
    // state is stored.
    const data = { parentNodesId, topValue };
    this.port.postMessageToParent({ type: TransferTypes.containerScrollTopChanged, data });
    this.port.sendTransferMessage({ type: TransferTypes.containerScrollTopChanged, data });
    this.port.storeCWState();
  }

  ebookHeightChange(height: number): void {
    this.port.postMessageToParent({ type: HostMessageTypes.ebookHeightChange, data: { height } });
  }

  postIframeKeyboardEvent(event: KeyboardEvent | { type: string; key?: string; code?: string; keyCode?: number }): void {
    // Four plain values are picked out because a DOM event cannot be cloned by window.postMessage.
    // A synthetic object with just a type works too, with the other fields undefined.
    const { type, key, code, keyCode } = event;
    this.port.postMessageToParent({ type: HostMessageTypes.iframeKeyboardEvent, eventType: type, eventData: { type, key, code, keyCode } });
  }

  /** The courseware (or, with `data`, a part of it) could not be loaded. */
  onCoursewareLoadError(data?: Record<string, unknown>): void {
    const report: HostMessage = { type: HostMessageTypes.coursewareLoadError };
    // The data field is left out altogether when the whole courseware failed, so its presence
    // marks a partial failure.
    if (data !== undefined) report.data = data;
    this.port.postMessageToParent(report);
  }

  onCourseLoadProgress(loaded: number, total: number): void {
    this.port.postMessageToParent({ type: HostMessageTypes.coursewareLoadingProgress, data: { loaded, total } });
  }

  clickReturnEditButton(): void {
    this.port.postMessageToParent({ type: HostMessageTypes.clickReturnEditButton });
  }

  sendCurrentGameQuestionNum(): void {
    // The small-class H5 mode gets no question counts; the method below makes the same check
    // before it starts counting.
    if (EnvironmentConfig.isCobbetH5) return;
    this.port.postMessageToParent({ type: HostMessageTypes.getCurrentGameQuestionNum, data: GameQuestionCounter.getCurrentGameQuestionNumFn() });
  }

  async sendGameQuestionNum(): Promise<void> {
    if (EnvironmentConfig.isCobbetH5) return;
    // The total may take time to arrive. The count for the current page is worked out after it, so
    // it reflects the page shown at that moment, and the host gets the total first.
    const data = await GameQuestionCounter.getGameQuestionNumFn();
    this.port.postMessageToParent({ type: HostMessageTypes.getGameQuestionNum, data });
    this.sendCurrentGameQuestionNum();
  }

  sendPageNumOfQuestion(): void {
    this.port.postMessageToParent({ type: HostMessageTypes.getPageNumOfQuestion, data: QuestionHelper.getPageNumFromQuestionData() });
  }

  interactionAction(detailType: unknown): void {
    // The two known values each have their own message; any other value sends nothing.
    if (detailType === 'startAction') this.port.postMessageToParent({ type: HostMessageTypes.interactionStartAction });
    else if (detailType === 'stopAction') this.port.postMessageToParent({ type: HostMessageTypes.interactionStopAction });
  }

  reportData(record: { url: string; id: string; type: string; status?: number; loadTimes?: number }): void {
    const { url, id, type } = record;
    this.port.postMessageToParent({
      type: HostReportTypes.reportLog,
      data: { url, loadTimes: record.loadTimes ?? 0, status: record.status ?? 1, type, id },
    });
  }

  resOxvStatusInfo(): void {
    // The function is taken from its controller and called on its own, so it must not depend on
    // this. A missing controller, a failing call or an empty result leaves the list of pictures
    // empty, and the other two parts are still sent.
    const failed = HostControllerRegistry.get('PictureControl')?.getLoadFailImg;
    let loadFailImgs: unknown[] = [];
    try {
      if (typeof failed === 'function') loadFailImgs = failed() ?? [];
    } catch (err) {
      console.warn('[reports] the failed pictures could not be listed:', err);
    }
    const items = Store.getCurrentPageData()?.items ?? [];
    this.port.postMessageToParent({
      type: HostMessageTypes.resOxvStatusInfo,
      data: [
        { type: 'initCWEvent', data: Store.initLog.slice() },
        { type: 'loadFailImgs', data: loadFailImgs },
        { type: 'noRenderItems', data: items.filter((el) => !!el && !document.getElementById(el.id)).map((el) => el.id) },
      ],
    });
  }
}
