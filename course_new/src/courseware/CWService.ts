// The courseware in the player host page: its frame and the blank-page element in the root, its
// address with the launch keys that make it a host-driven player, the page lists (the courseware's
// own, the class's attached pages, and the merged list the page shows) and page navigation.
//
// Positions: `pageTo`, `currentPageIndex`, hyperlinks and the attached records speak positions in the
// merged list; the courseware and the game manager know only the courseware's own page indexes.
// `pageTo` maps a position to the courseware's index, and a page report is mapped back. An attached
// (blank) record has no courseware page: turning to it shows the blank-page element over the frame
// and reports the record's page id; the courseware stays on the page it showed.
//
// Each load's catalogue starts the lists anew from the courseware's own pages. The courseware starts
// (and so reports ready) only at the first turn of its load, so that turn always reaches it, whatever
// page the load begins on.
import { cloneDeep } from 'lodash-es';
import { CatalogueEntryTypes, type CataloguePageEntry } from '../../../shared-types/CatalogueEntry';
import type { AttachedPage } from '../../../shared-types/OxvMessage';
import { PlayerErrorCode } from '../../../shared-types/PlayerEvent';
import type { RelayMessage } from '../../../shared-types/RelayMessage';
import { authAnimation } from '../games/AuthAnimation';
import { gamePreloadManager } from '../games/GamePreloadManager';
import { PlayerLogger } from '../logger/PlayerLogger';
import { PageType, PlayerRole, VIRTUAL_PAGE_ID } from '../PlayerInitParams';
import { randomUuid } from '../utils/uuid';
import { CoursewareFrameBridge, type FrameMessage } from './CoursewareFrameBridge';
import { HostMessageInTypes as In } from './HostMessageTypes';
import { IframeScaler } from './IframeScaler';
import { isCoursewarePage, type PageRecord } from './PageRecord';
import type { Callback, CWServiceOptions } from './CWServiceOptions';
import { resolveCoursewareUrl } from './utils/coursewareUrl';
import { mergePages } from './utils/mergePages';
import { isRecord } from '../../../shared-utils/isRecord';

export type { CWServiceOptions } from './CWServiceOptions';

const logger = new PlayerLogger('[CW-service] ');

/** A page entry of a catalogue reply; the reply comes from the frame, so its shape is checked. */
function isPageEntry(e: unknown): e is CataloguePageEntry {
  return isRecord(e) && e.type === CatalogueEntryTypes.item && isRecord(e.item);
}

function px(value: unknown): string {
  return String(value) + 'px';
}

/** A merged-list position from a native or room value: an integer, or an integer written as text. */
function readPosition(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

export class CWService {
  static readonly MAX_MSG_FREQUENCY = 20;

  options: CWServiceOptions | undefined;
  isTeacher = false;
  currentUrl = '';
  currentPageIndex = -1;
  isCurrentPageVirtual = false;
  cwPages: PageRecord[] | undefined;
  attachedPages: AttachedPage[] = [];
  mergedPages: PageRecord[] = [];
  cwDom!: HTMLIFrameElement;
  blankPageDom!: HTMLDivElement;
  courseBridge!: CoursewareFrameBridge;
  /** The courseware's own index of the page it reported last (not the virtual page). */
  currentCWPageIndex: number | null = null;
  /** The attached record shown over the frame, when one is. */
  shownBlankPageId: string | undefined;
  /** Loads begun so far: only the latest one reports. */
  private loadCount = 0;

  init(options: CWServiceOptions): void {
    this.options = options;
    this.isTeacher = options.role === PlayerRole.TEACHER;

    const frame = document.createElement('iframe');
    frame.setAttribute('width', px(options.width));
    frame.setAttribute('height', px(options.height));
    frame.setAttribute('frameborder', '0');
    frame.setAttribute('scrolling', 'no');
    // The permission list alone: with the old attribute beside it Chromium warns on every open.
    frame.allow = 'fullscreen';
    this.cwDom = frame;

    const blank = document.createElement('div');
    blank.className = 'blank-page';
    blank.style.cssText = [
      `width: ${px(options.width)}`,
      `height: ${px(options.height)}`,
      'float: left',
      'background-color: rgb(36, 59, 58)',
      'background-image: radial-gradient(ellipse at 50% 100%, rgb(83, 116, 99), rgba(36, 59, 58, 0))',
      'background-size: 100% 100%',
      'display: none',
    ].join('; ');
    this.blankPageDom = blank;

    const root = options.root;
    if (root) {
      root.replaceChildren(blank, frame);
      IframeScaler.setRoot(options.width, options.height);
      authAnimation.setInitParams(root);
      gamePreloadManager.createIframeContainer(root);
      gamePreloadManager.setCoursewareFrame(frame);
    }

    const bridge = new CoursewareFrameBridge(frame, { gameFrameWindows: () => gamePreloadManager.gameFrameWindows() });
    this.courseBridge = bridge;
    const o = options;
    const on = (event: string, listener: ((...args: never[]) => unknown) | undefined): void => {
      if (listener) bridge.on(event, listener as (...args: unknown[]) => void);
    };
    on(In.TransferMessageSend, o.onCWSendMessage);
    on(In.Ready, o.onReady);
    if (this.isTeacher) on(In.StoreCWState, o.storeCWData);
    on(In.GetCWState, (pageIndex?: unknown) => this.handleGetCWState(pageIndex));
    on(In.CoursewareLoadingProgress, o.onCWLoadingProgress);
    on(In.CheckSourceAvailable, o.onCWCheckResource);
    on(In.MediaStateChanged, o.onMediaStateChange);
    if (this.isTeacher) on(In.SendNeedChangePage, o.onCWSendNeedChange);
    on(In.PageChanged, (index: number, isVirtual: boolean) => this.onPageChange(index, isVirtual));
    on(In.StepAnimationForPage, o.onAnimationChange);
    on(In.HyperlinksMessage, (message: FrameMessage) => this.handleHyperlinksMessage(message));
    on(In.GameLoadState, o.onGameLoadState);
    on(In.CoursewareLoadError, o.onCoursewareLoadError);
    on(In.RequestFps, o.onRequestFps);
    on(In.CwLog, o.onCwLog);
    on(In.Loaded, o.onWindowOnLoaded);
    on(In.ResOxvStatusInfo, o.onResOxvStatusInfo);
  }

  // ---- loading

  /** Loads the courseware; settles when the load and its follow-up steps have run or failed. */
  setCWUrl(url: string): Promise<void> {
    if (!url) return Promise.resolve();
    const o = this.options;
    if (!o) {
      logger.warn('setCWUrl before init', url);
      return Promise.resolve();
    }
    const load = ++this.loadCount;
    const parsed = resolveCoursewareUrl(url);
    if (!parsed) {
      logger.warn('refused courseware address', url);
      // Reported after this call returns, as every other load failure is: the player's fall-back
      // would otherwise start the next load inside this one, and this load's steps would follow its error.
      return Promise.resolve().then(() => {
        if (this.isCurrentLoad(load, url)) this.call(o.onLoadError, { code: PlayerErrorCode.E_LOAD_ERROR });
      });
    }
    const keys: [string, string][] = [
      ['id', String(o.oxvId ?? '')],
      ['line', 'off'],
      ['env', '30'],
      ['autoChangePage', 'false'],
      ['devAutoChangePage', 'false'],
      ['role', this.isTeacher ? PlayerRole.TEACHER : PlayerRole.STUDENT],
      ['omoType', 'online'],
      ['previewType', 'h5'],
      ['optimizationPageLoad', 'true'],
      ['loadGame', String(o.loadGame ?? '0')],
    ];
    for (const [key, value] of keys) parsed.searchParams.set(key, value);
    this.currentUrl = parsed.href;
    gamePreloadManager.setCourseWareUrl(this.currentUrl);

    const bridge = this.courseBridge;
    return bridge
      .load(parsed)
      .then(async () => {
        if (!this.isCurrentLoad(load, url)) return;
        this.call(o.onStartReadyCountDown);
        const list = await bridge.getCatalogueInfo();
        if (!this.isCurrentLoad(load, url)) return;
        void this.handleCatalogue(list);
        this.call(o.onLoaded);
        bridge.SetMaxMsgFrequency(CWService.MAX_MSG_FREQUENCY);
        bridge.noticeChangeAnimateStatus({ value: o.isChangeAnimateStatus === true });
        bridge.noticeUID(o.uid, o.clientDescription);
      })
      .catch((reason: unknown) => {
        logger.warn('courseware load failed', reason);
        // A load that a newer one replaced has nothing to say: the newer one reports its own outcome.
        if (this.isCurrentLoad(load, url)) this.call(o.onLoadError, reason);
      });
  }

  /** Whether a load is still the latest one; a replaced one is noted in the log only. */
  private isCurrentLoad(load: number, url: string): boolean {
    if (load === this.loadCount) return true;
    logger.info('a load replaced by a newer one ends unreported', url);
    return false;
  }

  /** Takes in a catalogue; the synchronous part is done when this returns, the game catalogue follows. */
  handleCatalogue(list: unknown): Promise<void> {
    if (!Array.isArray(list)) return Promise.resolve();
    const entries = list.filter(isPageEntry);
    const first = entries[0];
    if (!first) return Promise.resolve();
    // Only the entry's and the page's own shape are checked; the rest is read with care.
    const main: Record<string, unknown> = isRecord(first.item.main) ? first.item.main : {};
    IframeScaler.setInitValue(main.width, main.height);
    this.cwPages = entries.map((entry, index) => ({
      pageId: String(entry.item.id),
      type: PageType.COURSE,
      title: entry.item.title,
      isHide: entry.item.isHide,
      hasIframe: entry.hasIframe === true,
      note: entry.item.note,
      index,
    }));
    // The list of a new load is the courseware's own: kept blank pages would shift its positions,
    // and the room state names none, so every member's positions stay the same.
    this.attachedPages = [];
    this.setMergedPages(cloneDeep(this.cwPages));

    authAnimation.setKjRate(first.initWidth);
    return this.buildGameCatalogue(entries);
  }

  private async buildGameCatalogue(entries: CataloguePageEntry[]): Promise<void> {
    let isSplit: boolean;
    try {
      isSplit = await this.courseBridge.getDataSpliting();
    } catch (reason) {
      logger.warn('load mode request failed', reason);
      return;
    }
    const gm = gamePreloadManager;
    try {
      gm.setCatalogAndSplit(entries, isSplit);
      const result = await gm.getPageGameInfo(entries, isSplit);
      gm.gameCatelogComplete = true;
      const extra = Array.isArray(result) && Array.isArray(result[0]) ? [...(result[0] as unknown[])] : [];
      gm.addtionalCatelogs = extra.sort((a, b) => Number((a as { index?: unknown }).index) - Number((b as { index?: unknown }).index));
      gm.initLoad();
    } catch (reason) {
      gm.gameCatelogComplete = false;
      if (this.isTeacher) {
        gm.preloadLog.info('数据拆分----请求新目录失败----课件不上报ready', reason);
        try {
          gm.initParams?.onEvent?.('error', { code: PlayerErrorCode.E_LOAD_ERROR });
        } catch (err) {
          logger.error('native error event failed', String(err));
        }
      }
      return;
    }
    // Outside the catalogue's failure path: a fault in the player's ready report is not a load error.
    if (this.isTeacher && gm.cwStatus === 'ready') this.call(gm.cwLoadReady);
  }

  private setMergedPages(list: PageRecord[]): void {
    this.mergedPages = list;
    console.log('setMergedPages: ', list);
    this.afterMergedChange();
  }

  /** The shown page may have moved in the list; keep its position, then report the list. */
  private afterMergedChange(): void {
    const at = this.positionOfShownPage();
    if (at !== undefined) this.currentPageIndex = at;
    this.call(this.options?.onCatalogueChange, this.mergedPages);
  }

  private positionOfShownPage(): number | undefined {
    if (this.shownBlankPageId !== undefined) {
      const at = this.getPageIndexByPageId(this.shownBlankPageId);
      return at >= 0 ? at : undefined;
    }
    if (this.isCurrentPageVirtual) return this.mergedPages.length;
    if (this.currentCWPageIndex === null) return undefined;
    const at = this.positionOfCWPage(this.currentCWPageIndex);
    return at >= 0 ? at : undefined;
  }

  private positionOfCWPage(cwIndex: number): number {
    return this.mergedPages.findIndex((p) => isCoursewarePage(p) && p.index === cwIndex);
  }

  // ---- attached pages

  /** The class's attached pages, from a room record that has passed its shape check. */
  setAttachedPage(pages: readonly AttachedPage[]): void {
    const list = pages.map(({ type, pageId, index }) => ({ type, pageId, index }));
    const before = this.attachedPages;
    const changed = list.length !== before.length || list.some((p, i) => p.pageId !== before[i]?.pageId);
    if (!changed) return;
    this.attachedPages = list;
    this.setMergedPages(mergePages(this.cwPages ?? [], list));
  }

  addPage(afterIndex: unknown, stay: unknown, type: string = PageType.BLANK): void {
    const after = readPosition(afterIndex);
    if (after === undefined) {
      logger.warn('addPage: not a page position', afterIndex);
      return;
    }
    const at = Math.min(Math.max(after + 1, 0), this.mergedPages.length);
    const shownBefore = this.currentPageIndex;
    this.mergedPages.splice(at, 0, { isHide: 0, type, pageId: randomUuid() });
    this.attachedPages = this.mergedPages.flatMap((p, index) => (isCoursewarePage(p) ? [] : [{ type: String(p.type), pageId: p.pageId, index }]));
    this.afterMergedChange();
    if (!stay) this.pageTo(at);
    else if (at === 0) this.pageTo(shownBefore + 1);
  }

  getPageIndexByPageId(pageId: unknown): number {
    return this.mergedPages.findIndex((p) => p.pageId === pageId);
  }

  /** Page id at a position of the shown list (the same as the courseware's list while nothing is attached). */
  getPageIdByIndex(index: unknown): string | undefined {
    const at = readPosition(index);
    return at === undefined ? undefined : this.mergedPages[at]?.pageId;
  }

  // ---- page turning

  pageTo(target: unknown): void {
    logger.info('pageTo:', target);
    this.hideBlankPage();
    if (target === VIRTUAL_PAGE_ID) {
      this.cwPageTo(this.cwPages?.length ?? 0, true, true);
      return;
    }
    const at = readPosition(target);
    if (at === undefined) {
      logger.warn('pageTo: not a page position', target);
      return;
    }
    const record = this.mergedPages[at];
    if (record && !isCoursewarePage(record)) {
      // A load that begins on an attached page still turns its courseware, under the cover.
      if (this.startTurnOwed) this.cwPageTo(this.cwIndexNear(at));
      this.showAttachedPage(at, record);
      return;
    }
    this.cwPageTo(this.toCWIndex(at, record));
  }

  /** The courseware of this load has not had its first turn yet: it waits for it to start. */
  get startTurnOwed(): boolean {
    return this.courseBridge.isFirstPageTurn;
  }

  /** The courseware page an attached record stands before (else the last one before it; else the first). */
  private cwIndexNear(at: number): number {
    const after = this.mergedPages.slice(at + 1).find(isCoursewarePage);
    const near = after ?? this.mergedPages.slice(0, at).reverse().find(isCoursewarePage);
    return typeof near?.index === 'number' ? near.index : 0;
  }

  /** The courseware's own index for a merged position (unchanged before a catalogue, or past the end). */
  private toCWIndex(at: number, record: PageRecord | undefined): number {
    if (record && typeof record.index === 'number') return record.index;
    if (at >= this.mergedPages.length && this.mergedPages.length > 0) return at - this.attachedCount();
    return at;
  }

  private attachedCount(): number {
    return this.mergedPages.filter((p) => !isCoursewarePage(p)).length;
  }

  private showAttachedPage(at: number, record: PageRecord): void {
    logger.info('pageTo attached page', at, record);
    // No courseware page lies under it: no game frame may stay shown over it.
    gamePreloadManager.closeAllIframe(-1);
    this.shownBlankPageId = record.pageId;
    this.showBlankPage();
    this.currentPageIndex = at;
    this.isCurrentPageVirtual = false;
    this.call(this.options?.onPageChange, record.pageId);
  }

  /** A turn of the courseware to its own page index (or to its virtual page). */
  cwPageTo(index: number, enforce = false, isVirtual = false): void {
    logger.info('cwPageTo:', index, 'isVirtual: ', isVirtual);
    this.hideBlankPage();
    const gm = gamePreloadManager;
    if (!isVirtual && this.startTurnOwed) index = this.startableIndex(index);
    gm.closeAllIframe(index);
    if (!(index >= 0) && !isVirtual) return;
    this.call(this.options?.onPageTurning, index);
    this.courseBridge.pageTurning(index, enforce, isVirtual).then(
      () => {
        // An attached page shown meanwhile covers the courseware: no game frame over it.
        if (gm.pageIsGame(index) && this.shownBlankPageId === undefined) gm.showIframe(index);
        else gm.waitToStoregaGame(index, undefined, false);
      },
      (reason: unknown) => logger.warn('page turning error', reason),
    );
  }

  /**
   * The start turn must name a page the courseware has: it refuses any other without starting, and
   * the load would never become ready. Below the list is the first page, beyond it the last.
   */
  private startableIndex(index: number): number {
    const count = this.cwPages?.length ?? 0;
    if (count === 0 || !Number.isFinite(index)) return index;
    return Math.min(Math.max(index, 0), count - 1);
  }

  pageDown(): void {
    if (!this.cwPages) return;
    for (let i = this.currentPageIndex + 1; i < this.mergedPages.length; i++) {
      if (!this.mergedPages[i]!.isHide) {
        this.pageTo(i);
        return;
      }
    }
  }

  pageUp(): void {
    if (!this.cwPages) return;
    for (let i = Math.min(this.currentPageIndex - 1, this.mergedPages.length - 1); i >= 0; i--) {
      if (!this.mergedPages[i]!.isHide) {
        this.pageTo(i);
        return;
      }
    }
  }

  animationDown(): void {
    this.courseBridge.animationDown();
  }

  animationUp(): void {
    this.courseBridge.animationUp();
  }

  /** The courseware reported a page (its own index). */
  onPageChange(index: number, isVirtual: boolean): void {
    if (this.shownBlankPageId !== undefined) {
      // An attached page covers the courseware; its page stays noted for when the cover goes.
      if (!isVirtual) this.currentCWPageIndex = index;
      return;
    }
    this.isCurrentPageVirtual = isVirtual;
    if (isVirtual) {
      this.currentPageIndex = this.mergedPages.length > 0 ? this.mergedPages.length : index;
      this.call(this.options?.onPageChange, VIRTUAL_PAGE_ID);
      return;
    }
    this.currentCWPageIndex = index;
    const at = this.positionOfCWPage(index);
    this.currentPageIndex = at >= 0 ? at : index;
    const pageId = this.cwPages?.[index]?.pageId;
    if (pageId !== undefined) this.call(this.options?.onPageChange, pageId);
  }

  handleHyperlinksMessage(message: FrameMessage): void {
    const at = this.getPageIndexByPageId(message.targetPageId);
    logger.info('hyperlinksMessage', at);
    if (at >= 0 && at !== this.currentPageIndex) this.pageTo(at);
  }

  private async handleGetCWState(pageIndex?: unknown): Promise<void> {
    const get = this.options?.getCWGetData;
    if (!get) return;
    try {
      const data = await get(pageIndex);
      this.courseBridge.recoverCWState(data, pageIndex as number | undefined);
    } catch (reason) {
      logger.warn('stored page state not available', reason);
    }
  }

  // ---- size and pass-through

  resizeCW(width: unknown, height: unknown): void {
    this.blankPageDom.style.width = px(width);
    this.blankPageDom.style.height = px(height);
    this.cwDom.setAttribute('width', px(width));
    this.cwDom.setAttribute('height', px(height));
    gamePreloadManager.resizeCw(width, height);
  }

  setOriginLocation(url: string): void {
    this.courseBridge.setOriginLocation(url);
  }

  setIsLocationCW(useLocal: boolean): void {
    this.courseBridge.setIsLocationCW(useLocal);
  }

  noticeCWResourceStatus(list: unknown[]): void {
    this.courseBridge.sourceAvailable(list);
  }

  receiveTransferMessage(relay: RelayMessage | Record<string, unknown>): void {
    this.courseBridge.receiveTransferMessage(relay);
  }

  noticeGetCWState(): void {
    this.courseBridge.noticeGetCWState();
  }

  getCoursewareInfo(): void {
    this.courseBridge.getCoursewareInfo();
  }

  showBlankPage(): void {
    this.blankPageDom.style.display = 'block';
  }

  hideBlankPage(): void {
    this.shownBlankPageId = undefined;
    this.blankPageDom.style.display = 'none';
  }

  /** Calls a player callback; its failure is logged, never passed on to the caller. */
  private call<A extends unknown[]>(fn: Callback<A> | undefined, ...args: A): void {
    if (!fn) return;
    try {
      const result = fn(...args);
      if (result instanceof Promise) result.catch((err: unknown) => logger.error('player callback failed', String(err)));
    } catch (err) {
      logger.error('player callback failed', String(err));
    }
  }
}
