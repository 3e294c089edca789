// The controllers that the host channel hands messages to and reads page-state parts from. A
// controller of the content runtime or the teacher tools joins with one line, e.g.
//   HostControllerRegistry.provide('PhotoAlbumControl', PhotoAlbumControl);
// Until it has joined, the channel answers queries with empty results and says once, on the
// console, what it ignored.
import type { StatePart } from '../../../../../shared-types/CWState';

type Op = (...args: never[]) => unknown;

/** What a drag registration names: the element, where moves and the release are heard, and the calls. */
export interface DragActionOptions {
  el: HTMLElement;
  moveEl?: HTMLElement | Document | Window;
  upEl?: HTMLElement | Document | Window;
  /** At the grab, before any move: what the moves need can be taken here while the layout is clean. */
  downCallBack?: (e: Event) => void;
  moveCallBack?: (pos: { left: number; top: number }) => void;
  upCallBack?: (e: Event) => void;
  isBubbling?: boolean;
  axis?: 'x' | 'y' | string;
}

/** What the channel calls on each controller; a controller offers what it has. */
export interface HostControllers {
  ToolControl: { virtualPageManage(index: number | string): { pageIndex: number; isVirtualPageOfPre?: boolean } };
  PageStepLoader: { addBlankPage(): unknown; removeBlankPage(index: number): unknown };
  CatalogueList: { buildCatalogueList(pageType: unknown, forHost?: boolean): unknown[] };
  /** Ids are texts ("26") or, for host messages, numbers (28 to 36); looked up alike. */
  OperationLog: { logOperation(id: number | string, extra?: unknown, withPage?: boolean): void };
  /** The catalogue side panel: its list as drawn, section titles marked. */
  CataloguePanel: { renderList(): unknown[] };
  TabLayoutControl: { getCurrentPageTabState(): StatePart | undefined; saveTabTransform(): void };
  AnimationControl: {
    isPlaying: boolean;
    getCurrentPageAnimateState(): StatePart | undefined;
    onPlayStageAnimate(): void;
    onSetStageAnimateState(data: unknown): void;
    resetAni(all: boolean): void;
    showAniHandler(): void;
  };
  MoveElementControl: { startDrag(): void; endDrag(): void; recoverDragElementPoint(page: number, tab: number): void };
  DragElementControl: { startDrag(): void; endDrag(): void };
  IframeLoadControl: { setIframeExcludeQevOnline(items: unknown, node: Element, source: string): void };
  IframePointerSuspension: { suspendIframePointerEvents(type?: string): void; restoreIframePointerEvents(): void };
  ViewScaleControl: {
    startDragView(): void;
    stopDragView(): void;
    restorationView(): void;
    scaleView(scale: unknown, anchor?: string): void;
    holdScaleView(): void;
    releaseScaleView(): void;
    getScreenLock(): boolean;
    setScreenLock(on: boolean): void;
  };
  /** Makes an element draggable by its left and top (the scale panel's ball). */
  DragAction: { registDragAction(options: DragActionOptions): void };
  MaskBrush: { hasMask: boolean };
  MaskBrushHolder: { applyBrushStroke(kind: 'start' | 'move' | 'end', message: unknown): void };
  videoControl: {
    getCurrentPageVideoState(): StatePart | undefined;
    setUpVideoState(data: unknown): void;
    pauseAll(): void;
    setVideoFullScreenHeight(height: unknown): void;
    setParentIframeScrollTop(scrollTop: unknown): void;
    resetAllVideo(): void;
    pauseMediaOfFirstPage(): void;
    onSyncCurrentPageElementState(state: unknown): void;
  };
  AudioControl: {
    getCurrentPageAudioState(): StatePart | undefined;
    setUpAudioState(data: unknown): void;
    pauseAll(): void;
    resetAllAudio(): void;
    onSyncCurrentPageElementState(state: unknown): void;
  };
  LottieControl: { onSyncCurrentPageElementState(change: unknown): void };
  ContainerScrollControl: { getContainerState(): StatePart | undefined; setUpContainerScrollTop(parentNodesId: string, topValue: number): void };
  HollowControl: { getHollowState(): StatePart | undefined; resetAllHollow(): void };
  TableCoverControl: { getTableCoverState(): StatePart | undefined; resetAllTable(): void };
  PageLinkControl: { getCurrentPageLinkTrigger(): string[]; resetPageLink(pageId: string): void };
  PictureControl: { getImgState(): StatePart | undefined; resetImg(id?: string): void; getLoadFailImg(): unknown[] };
  IframeControl: {
    currentPageAppletData: StatePart;
    getIframeState(): StatePart | undefined;
    appletState(message: unknown, event?: MessageEvent): boolean;
    initSign(message: unknown, event?: MessageEvent): void;
    sendJsonData(message: unknown, event?: MessageEvent): void;
    sendStaticResUrl(groupId: unknown, event?: MessageEvent): void;
    getIframeIdByGroupId(groupId: string): string | undefined;
    resetIframe(): void;
  };
  GeoGebraControl: {
    updateContent(item: unknown): void;
    ggbTransferReport(message: unknown): void;
    changeGgbShowType(data: unknown): void;
  };
  PhotoAlbumControl: { getPhotoState(): StatePart | undefined; exitPhoto(): void };
  EBookElement: { getEBookState(): StatePart | undefined };
  /** `isBegin`: a test runs on the page. */
  QuestionJudgeControl: { isBegin: boolean; beginTest(): void; endTest(): void };
}

export type HostControllerName = keyof HostControllers;

const held = new Map<HostControllerName, object>();
const toldAbsent = new Set<string>();
/** Controllers of parts that may still load: calls to them wait until that is decided. */
const awaited = new Set<HostControllerName>();
let waiting: { name: HostControllerName; op: string; why: string; args: unknown[] }[] = [];

type OpOf<N extends HostControllerName, O extends keyof HostControllers[N]> = HostControllers[N][O] extends Op ? HostControllers[N][O] : never;

export type CallResult<R> = { ran: true; value: R } | { ran: false };

export const HostControllerRegistry = {
  provide<N extends HostControllerName>(name: N, controller: Partial<HostControllers[N]>): void {
    if (!controller || typeof controller !== 'object') {
      console.error('[HostControllerRegistry] ' + name + ' is not an object; not registered');
      return;
    }
    held.set(name, controller);
  },

  get<N extends HostControllerName>(name: N): Partial<HostControllers[N]> | undefined {
    return held.get(name) as Partial<HostControllers[N]> | undefined;
  },

  has(name: HostControllerName): boolean {
    return held.has(name);
  },

  /**
   * Calls an operation of a registered controller. When it is not there, `why` (what the message
   * wanted) goes to the console once per operation and nothing else happens.
   */
  call<N extends HostControllerName, O extends keyof HostControllers[N] & string>(
    name: N,
    op: O,
    why: string,
    ...args: Parameters<OpOf<N, O>>
  ): CallResult<ReturnType<OpOf<N, O>>> {
    const controller = held.get(name) as Record<string, unknown> | undefined;
    const fn = controller?.[op];
    if (!controller && awaited.has(name)) {
      waiting.push({ name, op, why, args });
      return { ran: false };
    }
    if (typeof fn !== 'function') {
      const key = name + '.' + op;
      if (!toldAbsent.has(key)) {
        toldAbsent.add(key);
        console.info('[host] ' + key + ' is not there yet; ' + why + ' ignored');
      }
      return { ran: false };
    }
    return { ran: true, value: (fn as (...a: unknown[]) => ReturnType<OpOf<N, O>>).apply(controller, args) };
  },

  /**
   * The named controllers belong to parts that load by need: a call that comes before `decided`
   * settles (a relay heard while the courseware loads) is made then, in order, or said absent.
   */
  await(names: readonly HostControllerName[], decided: Promise<unknown>): void {
    for (const n of names) awaited.add(n);
    const replay = () => {
      for (const n of names) awaited.delete(n);
      const calls = waiting;
      waiting = [];
      for (const c of calls) {
        try {
          (HostControllerRegistry.call as (n: HostControllerName, op: string, why: string, ...a: unknown[]) => unknown)(c.name, c.op, c.why, ...c.args);
        } catch (err) {
          console.error('[host] ' + c.name + '.' + c.op + ' failed:', err);
        }
      }
    };
    void decided.then(replay, replay);
  },

  /** For tests. */
  clear(): void {
    held.clear();
    toldAbsent.clear();
    awaited.clear();
    waiting = [];
  },
};
