// The facade that loads the courseware into the GlobalStore and answers the player's queries on its
// pages, elements and questions.
import {
  QueRelationTypes,
  type CoursewareData,
  type ElementData,
  type PageData,
  type PageGroup,
  type QueRelation,
} from '../../../../shared-types/CoursewareData';
import { settings } from '../../../../config/settings';
import { hostPort } from '../controls/hostMessages/hostPort';
import { EnvironmentConfig } from '../EnvironmentConfig';
import { CoursewareApi } from '../http/CoursewareApi';
import { HttpProxy } from '../http/HttpProxy';
import { navigableAddress } from '../http/navigation';
import type { ServerReply } from '../http/ServerReply';
import { LaunchParams } from '../LaunchParams';
import { HostMessageTypes } from '../PlayerConstants';
import { utils } from '../utils';
import { CoursewareLoader } from './CoursewareLoader';
import { globalStore, GlobalStoreModule, type GlobalStoreState } from './GlobalStore';
import { looseEquals } from './looseEquals';
import { filterHideData, filterMainData } from './pageFilters';
import { PagePreparation } from './pagePreparation';
import { PreviewPageFilter } from './PreviewPageFilter';
import { QuestionDataAdapter, type AdaptedQuestion } from './QuestionDataAdapter';
import { QuestionHelper, queRelationOf } from './QuestionHelper';
import { isOn } from '../utils/isOn';
import { findById } from '../utils/dom';
import { isTabLayoutPage, tabLists } from '../utils/tabLists';

export type StoreReady = () => void;

export interface StoreHooks {
  /** The user of the loaded courseware, for the error tracking. */
  onIdentity?: (identity: CoursewareData['identity']) => void;
  /** The teacher-app comments of this courseware (environment dovApp). */
  fetchDovAppData?: () => Promise<unknown>;
  /** The pages are in the store, nothing prepared yet: the parts the courseware needs join here. */
  onPages?: () => Promise<unknown>;
}

export const THUMBNAIL_RESIZE = '?x-oss-process=image/resize,l_300';
/** The comment service has no error path; the start-up does not wait for it longer than this. */
export const DOVAPP_WAIT_MS = 5000;
/** A known source availability older than this is asked again. */
export const SOURCE_AVAILABLE_TTL_MS = 3000;
const TOTAL_PROGRESS = 6;

function isGroup(el: ElementData): boolean {
  return (el.type === 'group' || el.type === 'container') && Array.isArray(el.groupItem);
}

function waitAtMost<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

export class StoreFacade {
  readonly initLog: string[] = [];
  hooks: StoreHooks = {};
  private callback: StoreReady | undefined;
  /** Page ids in order as they stood before the hidden-page filter, for the off-line thumbnails. */
  private pagesBeforeHideFilter: string[] = [];
  private storeFilled: Promise<void> = Promise.resolve();

  get globalStore(): GlobalStoreState {
    return globalStore;
  }

  /** Loads the courseware and fills the store, then calls `ready`; rejects when it cannot load. */
  async init(ready: StoreReady): Promise<void> {
    this.callback = ready;
    CoursewareLoader.onIdentity = (identity) => this.hooks.onIdentity?.(identity);
    const data = await CoursewareLoader.fetchInitData();
    const questionUrl = data.mainCode.questionUrl;
    hostPort.onCourseLoadProgress(questionUrl ? TOTAL_PROGRESS - 1 : TOTAL_PROGRESS, TOTAL_PROGRESS);
    this.initFilter(data);
    const offLine = LaunchParams.isOffLine();
    // A page opened from files has no courseware server to ask, whatever `line` says.
    const server = !offLine && !LaunchParams.isFileMode();
    const buttonList = server ? await CoursewareApi.fetchQueryButtonFuncList() : null;
    let filled!: () => void;
    this.storeFilled = new Promise<void>((r) => (filled = r));
    if (server && (Number(data.haveZip) === 1 || Number(data.haveZip) === 2)) void this.getThumbnail();
    else if (offLine && isOn(EnvironmentConfig.config.displayThumbnail)) void this.getOfflineThumbnail();
    const showPageIds = globalStore.showPageIds;
    if (LaunchParams.pId && Array.isArray(showPageIds)) {
      data.mainCode.pages = data.mainCode.pages.filter((p) => showPageIds.includes(p.id));
    }
    await GlobalStoreModule.init(data, buttonList);
    filled();
    await this.hooks.onPages?.();
    if (questionUrl) await this.loadQuestionUrl(questionUrl, data);
    PagePreparation.convertQuestionContent({
      mainData: globalStore.mainData,
      questionData: globalStore.questionData,
      wholeAttr: globalStore.wholeAttr,
      toPx: isOn(EnvironmentConfig.configOnline.toPx),
      keepExUnits: Number(data.haveZip) === 1 && EnvironmentConfig.runEnv(30),
    });
    await this.initDovApp();
    this.repairPageDataSort();
    this.dataPretreatment();
    this.initLog.push('initStore');
    this.callback?.();
  }

  /** Delivery filter, hidden-page filter, preview filter, in that order. */
  initFilter(data: CoursewareData): CoursewareData {
    this.filterMainData(data, LaunchParams.omoType);
    this.filterHideData(data, LaunchParams.pageHideFilter);
    return PreviewPageFilter.filter(data);
  }

  filterMainData(data: CoursewareData, delivery: unknown): CoursewareData {
    return filterMainData(data, delivery);
  }

  filterHideData(data: CoursewareData, flag: unknown): CoursewareData {
    this.pagesBeforeHideFilter = data.mainCode.pages.map((p) => p.id);
    globalStore.pageHideFilterList = filterHideData(data, flag);
    return data;
  }

  /** The question records behind `questionUrl`, when the document does not carry them. */
  private async loadQuestionUrl(questionUrl: string, data: CoursewareData): Promise<void> {
    if (!Array.isArray(data.questionData) && navigableAddress(questionUrl)) {
      try {
        const reply = await HttpProxy.sendProxy<unknown>(questionUrl);
        const list = Array.isArray(reply) ? reply : (reply as ServerReply | undefined)?.data;
        if (Array.isArray(list)) globalStore.questionData = list;
      } catch {
        console.warn('[Store] the question data of the courseware could not be loaded; questions stay empty');
      }
    }
    hostPort.onCourseLoadProgress(TOTAL_PROGRESS, TOTAL_PROGRESS);
  }

  /**
   * The page pictures from the server. Tries again after a pause while the server has none yet,
   * one request at a time and a bounded number of times; answers whether they arrived.
   */
  async getThumbnail(): Promise<boolean> {
    const { thumbnailAttempts, thumbnailRetryMs } = settings.coursewareServer;
    globalStore.showToolLoading = true;
    for (let attempt = 1; attempt <= thumbnailAttempts; attempt++) {
      let reply: ServerReply | undefined;
      try {
        reply = await CoursewareApi.fetchThumbnail();
      } catch {
        reply = undefined;
      }
      const list = reply?.success && Array.isArray(reply.data) ? (reply.data as unknown[]) : null;
      if (list && list.some((e) => typeof e === 'string' && e !== '')) {
        this.setThumbnailData(list);
        setTimeout(() => (globalStore.showToolLoading = false), 0);
        return true;
      }
      if (attempt < thumbnailAttempts) await utils.delay(thumbnailRetryMs);
    }
    globalStore.showToolLoading = false;
    console.warn('[Store] no page pictures after', thumbnailAttempts, 'attempts; the catalogue shows none');
    return false;
  }

  /** The page pictures of the extra file, in page order, once the store holds the pages. */
  async getOfflineThumbnail(): Promise<void> {
    let entries;
    try {
      entries = await CoursewareLoader.fetchOfflineExtraData();
    } catch (err) {
      console.log('[Store] no extra file for the page pictures:', err instanceof Error ? err.message : err);
      return;
    }
    await this.storeFilled;
    const byId = new Map(entries.map((e) => [String(e.id), typeof e.imgUrl === 'string' ? e.imgUrl : '']));
    // Positions in the hidden-page filter's list, so that setThumbnailData drops the right ones.
    this.setThumbnailData(this.pagesBeforeHideFilter.map((id) => byId.get(id) ?? ''));
  }

  setThumbnailData(list: unknown[]): void {
    if (!Array.isArray(list) || !list.some((e) => typeof e === 'string' && e !== '')) return;
    const hidden = new Set(globalStore.pageHideFilterList);
    globalStore.thumbnailData = list
      .map((e) => (typeof e === 'string' ? e : ''))
      .filter((_, i) => !hidden.has(i))
      .map((e) => (e ? e + THUMBNAIL_RESIZE : ''));
  }

  /** Teacher-app comments, in environment dovApp only. */
  async initDovApp(): Promise<void> {
    if (EnvironmentConfig.record?.envName !== 'dovApp' || !this.hooks.fetchDovAppData) return;
    const reply = await waitAtMost(this.hooks.fetchDovAppData(), DOVAPP_WAIT_MS);
    if (reply === undefined) console.warn('[Store] the teacher-app comments did not arrive; the player goes on without them');
    else GlobalStoreModule.initDovAppData(reply);
  }

  repairPageDataSort(): void {
    globalStore.pages.forEach((p, i) => {
      p.sort = i + 1;
    });
  }

  dataPretreatment(): void {
    PagePreparation.dataPretreatment(globalStore.pages);
  }

  set showMaskBox(v: boolean) {
    globalStore.showMaskBox = v;
  }
  set showQueToolPanel(v: number) {
    globalStore.showQueToolPanel = v;
  }
  set questionInterResult(v: unknown) {
    globalStore.questionInterResult = v;
  }

  // Queries.

  getCurrentPageData(): PageData | undefined {
    return globalStore.pages[globalStore.currentPageIndex];
  }

  getSpecifiedPageData(index: number): PageData | undefined {
    return globalStore.pages[index];
  }

  getCurrentPageDomId(): string {
    const page = this.getCurrentPageData();
    return page ? 'page_' + page.id : '';
  }

  /** Tab by tab on a tab-layout page; else `items`, and when deep the groups' children after them. */
  getMatchTypeInfoByPageData(page: PageData | undefined, kind: string, deep = true): ElementData[] {
    if (!page) return [];
    const tabs = tabLists(page);
    if (tabs) return tabs.flatMap((tab) => tab.filter((el) => !!el && el.type === kind));
    const items = Array.isArray(page.items) ? page.items.filter((el) => !!el) : [];
    const out = items.filter((el) => el.type === kind);
    if (deep) for (const el of items) if (isGroup(el)) out.push(...el.groupItem!.filter((c) => !!c && c.type === kind));
    return out;
  }

  getCurrentPageDataByType(kind: string, deep = true): ElementData[] {
    return this.getMatchTypeInfoByPageData(this.getCurrentPageData(), kind, deep);
  }

  getAllDataByType(kind: string): ElementData[] {
    return globalStore.pages.flatMap((p) => this.getMatchTypeInfoByPageData(p, kind, true));
  }

  getItemByTypeAndId(kind: string, id: unknown): ElementData | Record<string, never> {
    // Ids come as texts or numbers.
    return this.getAllDataByType(kind).find((el) => looseEquals(el.id, id)) ?? {};
  }

  /** The page's items of a kind; when deep, a group's children of that kind follow it in place. */
  getCurrentPageElementDataListByType(kind: string, page: PageData | undefined = this.getCurrentPageData(), deep = false): ElementData[] {
    const out: ElementData[] = [];
    for (const el of page?.items ?? []) {
      if (!el) continue;
      if (el.type === kind) out.push(el);
      if (deep && isGroup(el)) out.push(...el.groupItem!.filter((c) => !!c && c.type === kind));
    }
    return out;
  }

  getCurrentPageElementListByType(kind: string, page: PageData | undefined = this.getCurrentPageData(), deep = false): HTMLElement[] {
    if (!page) return [];
    const root = document.getElementById('page_' + page.id);
    return this.getCurrentPageElementDataListByType(kind, page, deep)
      .map((el) => findById(root, el.id))
      .filter((n): n is HTMLElement => !!n);
  }

  getQueRelationByPageIndex(index: number): QueRelation[] {
    return queRelationOf(globalStore.pages[index]);
  }

  /** The question of the current page and tab. */
  getQuestionDataOfCurrentPage(): AdaptedQuestion | null {
    const page = this.getCurrentPageData();
    if (!page || !page.queRelation) return null;
    const rel = queRelationOf(page);
    const tab = globalStore.currentTabIndex;
    if (!rel[tab]) return null;
    const kept = rel.filter((r) => r.type === QueRelationTypes.question || r.type === QueRelationTypes.placeHolder);
    let at = tab;
    if (kept.length && kept[0]!.type === QueRelationTypes.placeHolder) at++;
    const entry = kept[at];
    if (!entry) return null;
    const q = QuestionDataAdapter.adaptQuestion(QuestionDataAdapter.findQuestionByEleId(page, entry.eleId));
    if (q && QuestionHelper.hasAnswerOrAnalysis(q)) q.hasAnswerOrAnalysis = true;
    return q;
  }

  /** The question of a page (default the current one) for the current tab. */
  getCurrentPageQuestionData(index?: number): AdaptedQuestion | null {
    const page = index === undefined ? this.getCurrentPageData() : globalStore.pages[index];
    if (!page || !page.queRelation) return null;
    const full = queRelationOf(page);
    const tab = globalStore.currentTabIndex;
    if (!full[tab]) return null;
    let list = full;
    let at = tab;
    if (isTabLayoutPage(page)) at = Number((page.main.type as { currentTab?: unknown }).currentTab ?? 0) + 1;
    else list = full.filter((r) => r.type === QueRelationTypes.question);
    const entry = list[at];
    if (!entry || entry.type !== QueRelationTypes.question) return null;
    return QuestionDataAdapter.adaptQuestion(QuestionDataAdapter.findQuestionByEleId(page, entry.eleId));
  }

  /** Per page, per relation entry, its question's teacher remark or the empty text. */
  getAllTeacherRemark(): string[][] {
    if (!globalStore.questionData.length) return [];
    return globalStore.pages.map((page) =>
      queRelationOf(page).map((r) => {
        const q = QuestionDataAdapter.findQuestionByEleId(page, r.eleId);
        return q && typeof q.teacherRemark === 'string' ? q.teacherRemark : '';
      }),
    );
  }

  getPageGroupById(pageId: string): PageGroup | null {
    const groups = globalStore.pageGroup;
    if (!Array.isArray(groups)) return null;
    return groups.find((g) => !!g && Array.isArray(g.ids) && g.ids.includes(pageId)) ?? null;
  }

  /**
   * Every given coordinate is written, zero included (an element dragged to the edge keeps that
   * place). The page is the current one unless its index is given (a drag that ends after a turn).
   */
  setElementPosByByEid(pos: { x?: number; y?: number }, id: string, pageIndex: number = globalStore.currentPageIndex): void {
    const page = globalStore.pages[pageIndex];
    const node = findById(page ? document.getElementById('page_' + page.id) : null, id) ?? (pageIndex === globalStore.currentPageIndex ? document.getElementById(id) : null);
    if (!node) return;
    const el = page?.items[Number(node.getAttribute('itemindex'))];
    if (!el) return;
    if (typeof pos.x === 'number' && Number.isFinite(pos.x)) el.posX = 'left: ' + pos.x + 'px;';
    if (typeof pos.y === 'number' && Number.isFinite(pos.y)) el.posY = 'top: ' + pos.y + 'px;';
  }

  getKJOriginFilePath(): string {
    const url = globalStore.kjOriginUrl;
    if (!url) return '';
    const at = url.indexOf('index.html');
    return at >= 0 ? url.slice(0, at) : url;
  }

  /**
   * True when every source's availability is known; otherwise the host is asked and the answer is
   * false. Unavailable sources are pointed at the courseware's own copy. Only web addresses are
   * ever written into a media node.
   */
  checkSourceAvailable(list: ElementData[]): boolean {
    const pageView = document.getElementById(this.getCurrentPageDomId());
    const folder = this.getKJOriginFilePath();
    const toAsk: { id: string; url: string }[] = [];
    const setSrc = (node: Element, address: string) => {
      const href = navigableAddress(address);
      if (href) node.setAttribute('src', href);
      else console.warn('[Store] not a web address, left alone:', address);
    };
    for (const el of list) {
      if (!el || !el.type) continue;
      const node = findById(pageView, el.id)?.querySelector(el.type);
      if (!node) continue;
      const source = node.getAttribute('src') || node.getAttribute('srcf') || '';
      const isQev = el.iframeType === 'qevOnline';
      const ownSrc = typeof el.attr?.src === 'string' ? el.attr.src : '';
      const address = isQev ? source.split('?')[0]! : ownSrc || source;
      const known = globalStore.sourceAvailableList[address];
      if (!known || Date.now() - Number(known.timeStamp ?? 0) > SOURCE_AVAILABLE_TTL_MS) {
        toAsk.push({ id: el.id, url: address });
        continue;
      }
      if (known.available !== false) {
        if (el.type === 'iframe' && source) setSrc(node, source);
        continue;
      }
      if (el.type === 'video' || !folder) continue;
      utils.logCw('log', '在线小班kjOriginUrl', 'Store', folder, el.type);
      const present = node.getAttribute('src') ?? '';
      utils.logCw('log', '在线小班media src', 'Store', present);
      if (present.includes(folder)) continue;
      const elementAddress = ownSrc || source;
      if (el.type === 'iframe') {
        const srcf = node.getAttribute('srcf') ?? '';
        if (/^https?:\/\//i.test(srcf)) setSrc(node, srcf);
        else if (isQev) setSrc(node, elementAddress);
        else setSrc(node, folder + srcf);
      } else {
        setSrc(node, /^http/i.test(elementAddress) ? elementAddress : folder + elementAddress);
      }
    }
    if (!toAsk.length) return true;
    hostPort.postMessageToParent({ type: HostMessageTypes.checkSourceAvailable, data: toAsk });
    return false;
  }

  /** The page has an answerable question, or an interaction frame. */
  showQuestionBtn(index: number): boolean {
    const page = globalStore.pages[index];
    if (!page) return false;
    if (this.getCurrentPageQuestionData(index) && utils.pageHasQuestionPart(page)) return true;
    return utils.collectItems(page, undefined, false).some((el) => el.iframeType === 'interaction');
  }
}

export const Store = new StoreFacade();
