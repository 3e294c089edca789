// The teacher toolbar's behaviour: one active tool at a time (the plain pointer at rest), the bar's
// open, hide and close states, the host's presses and the scale hand-back. The view is
// ToolComponent.vue; this module holds the records and acts on the store, the bus and the
// controllers through the registries, so it can be driven without a rendered bar.
import { reactive } from 'vue';
import { HostControllerRegistry } from '../../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../../core/controls/HostMessageController';
import { HostPageNotifier } from '../../core/controls/HostPageNotifier';
import { EnvironmentConfig } from '../../core/EnvironmentConfig';
import { EventBus } from '../../core/EventBus';
import { InteractQuestionService } from '../../core/http/InteractQuestionService';
import { LaunchParams } from '../../core/LaunchParams';
import { BusEvents, PanelMode, PlayerEvents } from '../../core/PlayerConstants';
import { globalStore } from '../../core/store/GlobalStore';
import { Store } from '../../core/store/Store';
import { utils } from '../../core/utils';
import { isOn } from '../../core/utils/isOn';
import { getQueryParam } from '../../core/utils/query';
import { toolBarBaseHeight, toolBarLayout, toolBarScale } from '../../core/utils/toolBarSize';
import { HostMessageTypes } from '../../../../shared-types/HostMessage';
import type { BtnInfo } from '../buttons/btnInfo';
import { makeButtons, TOOL_BUTTON_NAMES } from './toolButtons';
import { ToolEvents } from './toolEvents';

/**
 * Both 'hide' and 'close' put the bar away, but in runState only 'close' also releases the active
 * tool, so a hidden bar comes back with its tool still in use.
 */
export type ToolState = 'open' | 'hide' | 'close';

/** What the toolbar reads and sets on the drawing board host; every step is skipped without one. */
export interface KjToolLike {
  isShowPenStyle?: boolean;
  isShowEraserStyle?: boolean;
  showToolBox?: boolean;
  showExport?: boolean;
  disable?: boolean;
  openPen?(): void;
  openRuleNav?(show?: boolean): void;
  openErase?(): void;
  setElementDrag?(): void;
  close?(): void;
  handleBack?(): void;
  openClock?(): void;
}

/**
 * The board is asked for again on each press instead of being kept, since it may be undefined at
 * one press and present at the next.
 */
export interface ToolbarHooks {
  kjTool(): KjToolLike | undefined;
  /** Runs after the view has applied the press's changes. */
  afterRender(fn: () => void): void;
  /** The scale panel's label ("120%"). */
  scaleLabel(): string;
}

const DRAWING_TOOLS = ['drawingBrushBtn', 'ruleBtn', 'drawingEraserBtn'];
/**
 * After a press of a button outside this list, press closes the drawing board; these buttons work
 * on the board or open a panel of it.
 */
const KEEPS_BOARD = ['drawingClickBtn', 'drawingBrushBtn', 'ruleBtn', 'drawingEraserBtn', 'drawingLastBtn', 'menuBtn', 'exportImageBtn'];
/**
 * The same rule for host presses. The menu and export buttons need no entry, because
 * eventFromCheck handles them through HOST_RELEASES before press is reached.
 */
const KEEPS_BOARD_HOST = ['drawingClickBtn', 'drawingBrushBtn', 'ruleBtn', 'drawingEraserBtn', 'drawingLastBtn'];
/**
 * Tools that scalePanelMouseUpHandler takes up again once scaling ends; after any other tool the
 * bar stays at rest.
 */
const HAND_BACK_TO = ['dragViewBtn', 'drawingBrushBtn', 'drawingClickBtn'];
/**
 * From the host these presses only bring the toolbar back to rest; the buttons' own click actions
 * do not run.
 */
const HOST_RELEASES = ['catalogBtn', 'addBlankPageBtn', 'exportImageBtn', 'mouseBtn', 'menuBtn'];
const PANEL_AT_HOST_BUTTON = ['scaleViewBtn', 'drawingBrushBtn', 'drawingEraserBtn'];
const DOUBLE_TAP_MS = 500;
// Interactive questions that the answers button does not count: red bags and votes.
const UNCOUNTED_INTERACT_TYPES = [4, 106];

export const round2 = (n: number) => Math.round(n * 100) / 100;

export const toolScaleOf = toolBarScale;

/**
 * Without extra the controller gets the id as its last argument, not a trailing undefined.
 */
function log(id: string, extra?: unknown): void {
  if (extra === undefined) HostControllerRegistry.call('OperationLog', 'logOperation', 'a toolbar operation', id);
  else HostControllerRegistry.call('OperationLog', 'logOperation', 'a toolbar operation', id, extra);
}

/**
 * The constructor calls this once, so a later change of the offline state or the page rate does
 * not alter the list. Online at 16:9 it gives clock, videoRecording and displaySwitch; offline at
 * another rate, clock alone.
 */
function menuTools(): string[] {
  const ids = ['clock'];
  if (!LaunchParams.isOffLine()) ids.push('videoRecording');
  if (globalStore.wholeAttr?.rate === '16:9') ids.push('displaySwitch');
  return ids;
}

/**
 * Build it with create, then call mount, and unmount at the end. _bindActiveBtn and
 * _resetActiveBtn are the pair that moves activeBtnInfo, so a new tool should go through them to
 * keep statuses, releases and host notices in step.
 */
export class ToolbarModel {
  btnList: Record<string, BtnInfo>;
  /**
   * Null only until the first bind or reset; from then on it holds a tool or mouseBtn, which
   * stands for rest. The close step in mount already fills it.
   */
  activeBtnInfo: BtnInfo | null = null;
  toolState: ToolState = 'close';
  isToolSwitch = false;
  /**
   * While this is 'mouseLeave' in layout 2, each return to rest applies the leave rule again, so a
   * tool released after the pointer has gone also closes the bar.
   */
  mouseState: '' | 'mouseenter' | 'mouseLeave' = '';
  /**
   * Name of the button released last, leaving out scaleViewBtn, so that the tool used before
   * scaling can be found again.
   */
  _oldActiveName = '';
  /**
   * Last place the host gave for the pen or eraser panel; a hand-back to the pen uses it again. A
   * scale press does not overwrite it.
   */
  positionX: number | undefined = undefined;
  isShowScalePanel = false;
  isShowCataloguePanel = false;
  interactQuestionList: Record<string, unknown>[] = [];
  toolScale = 1;
  /**
   * Page for which the last slide change was handled; a changeSwiper report for the same page is
   * dropped.
   */
  drawingIndex = 0;
  /**
   * Defined only while a first tap waits for its second.
   */
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribe: (() => void)[] = [];

  constructor(private readonly hooks: ToolbarHooks) {
    this.btnList = makeButtons(menuTools());
    this.computeToolScale();
  }

  /** A reactive toolbar whose button actions act on the reactive record, so the view follows them. */
  static create(hooks: ToolbarHooks): ToolbarModel {
    // The wiring must follow the wrapping: the closures in wire capture this and btnList, and
    // writes through the bare object would not trigger Vue's updates.
    const model = reactive(new ToolbarModel(hooks)) as ToolbarModel;
    model.wire();
    return model;
  }

  private wire(): void {
    const b = this.btnList;
    const on = (name: string, clickFun: () => void, unClickFun?: () => void) => {
      // A name that makeButtons does not supply throws here, during create, and not at the first
      // press.
      b[name]!.clickFun = clickFun;
      if (unClickFun) b[name]!.unClickFun = unClickFun;
    };
    // Looked up inside each action, so a board that appears after wiring is still found.
    const kj = () => this.hooks.kjTool();
    on('switchLightsBtn', () => HostPageNotifier.notifyLightControl('close'));
    on(
      'dragViewBtn',
      () => {
        // A second press is a release: _resetActiveBtn runs the stop function below and the bar
        // goes back to rest.
        if (b.dragViewBtn!.status === 1) return this._resetActiveBtn();
        log('13');
        this._bindActiveBtn('dragViewBtn');
        HostControllerRegistry.call('ViewScaleControl', 'startDragView', 'view dragging');
      },
      () => void HostControllerRegistry.call('ViewScaleControl', 'stopDragView', 'the end of view dragging'),
    );
    on(
      'scaleViewBtn',
      () => {
        // A press while the panel already shows emits an empty record on setViewScale. The bind
        // below then changes nothing as long as this button is active, and the panel stays open.
        if (this.isShowScalePanel) EventBus.emit(BusEvents.setViewScale, {});
        this._bindActiveBtn('scaleViewBtn');
        this.isShowScalePanel = true;
      },
      () => void (this.isShowScalePanel = false),
    );
    on('restorationViewBtn', () => {
      log('15');
      // The active tool is released first, so view dragging or the scale panel has ended before
      // the view is restored.
      this._resetActiveBtn();
      HostControllerRegistry.call('ViewScaleControl', 'restorationView', 'the view restore');
      HostControllerRegistry.call('MoveElementControl', 'recoverDragElementPoint', 'putting moved elements back', globalStore.currentPageIndex, globalStore.currentTabIndex);
    });
    on(
      'dragElementBtn',
      () => {
        // The test reads the store, not the button's status, so a drag started by the host is also
        // ended from here when the bar is at rest.
        if (globalStore.isElementDrag) return this._resetActiveBtn();
        // Binding comes before the start because it passes through _resetActiveBtn, which at rest
        // ends a running drag; in the other order it could end the drag just begun.
        this._bindActiveBtn('dragElementBtn');
        this.elementDrag('startDrag');
      },
      () => this.elementDrag('endDrag'),
    );
    // The three panels share one store field, so at most one shows. The release writes CLOSE to
    // that field whichever panel is up, which is why the opener sets its mode after binding.
    const panel = (name: string, mode: number) => on(name, () => this._panelClickBtnOpenHandler(mode, name), () => void (globalStore.showQueToolPanel = PanelMode.CLOSE));
    panel('qsClickBtn', PanelMode.QA);
    panel('noteClickBtn', PanelMode.NOTE);
    panel('tcNoteClickBtn', PanelMode.TC_NOTE);
    on('drawingClickBtn', () => {
      this._bindActiveBtn('drawingClickBtn');
      kj()?.setElementDrag?.();
    });
    on('drawingBrushBtn', () => {
      log('7');
      this._bindActiveBtn('drawingBrushBtn');
      kj()?.openPen?.();
    });
    on(
      'ruleBtn',
      () => {
        this._bindActiveBtn('ruleBtn');
        kj()?.openRuleNav?.(true);
      },
      () => kj()?.openRuleNav?.(false),
    );
    on(
      'drawingEraserBtn',
      () => {
        this._bindActiveBtn('drawingEraserBtn');
        const k = kj();
        if (!k) return;
        k.openErase?.();
        k.close?.();
        k.disable = false;
        // press has just flipped this field, so it may be false by now; setting it makes a newly
        // chosen eraser start with its style panel showing.
        k.isShowEraserStyle = true;
      },
      () => {
        globalStore.isMaskBrush = false;
        // The circles are hidden straight in the DOM, across the whole document, and not through a
        // reactive field.
        for (const c of document.querySelectorAll<HTMLElement>('#kj-tool .circle')) c.style.display = 'none';
      },
    );
    on('drawingLastBtn', () => {
      log('11');
      kj()?.handleBack?.();
    });
    on('leftPageBtn', () => {
      log('3');
      EventBus.emit(BusEvents.changePagePre);
    });
    on('rightPageBtn', () => {
      log('4');
      EventBus.emit(BusEvents.changePageNext);
    });
    on(
      'catalogBtn',
      () => {
        // The flag decides whether this press opens or closes; the release below clears the flag
        // and the mask together, so both go whichever tool takes over.
        if (this.isShowCataloguePanel) return this._resetActiveBtn();
        log('5');
        this.isShowCataloguePanel = true;
        globalStore.showMaskBox = true;
        this._bindActiveBtn('catalogBtn');
      },
      () => {
        globalStore.showMaskBox = false;
        this.isShowCataloguePanel = false;
      },
    );
    on('sqczkBtn', () => this.request('close'));
    on('showToolContainerBtn', () => this.request('open'));
    // The tool box and the export panel: a second press while it shows goes back to rest.
    const boardPanel = (name: string, field: 'showToolBox' | 'showExport') =>
      on(
        name,
        () => {
          // On a second press this bind does nothing, the field is found set, and the reset runs
          // the release that clears it. On a switch between the two panels, the bind releases the
          // other one first.
          this._bindActiveBtn(name);
          const k = kj();
          if (!k) return;
          if (k[field]) return this._resetActiveBtn();
          k.close?.();
          k[field] = true;
        },
        () => {
          const k = kj();
          if (k) k[field] = false;
        },
      );
    boardPanel('menuBtn', 'showToolBox');
    on('mouseBtn', () => this._bindActiveBtn('mouseBtn'));
    boardPanel('exportImageBtn', 'showExport');
    on('endPlayBtn', () => window.close());
  }

  get layout(): number {
    return toolBarLayout(EnvironmentConfig.config.toolPanel);
  }

  /** The bar's height in px: 60, or 86 in the side-box layout, times the bar's scale. */
  get barHeight(): number {
    return round2(toolBarBaseHeight(this.layout) * this.toolScale);
  }

  /**
   * Runs at construction and on each window resize. Every button record gets its own copy of the
   * scale, so a change of toolScale alone would not reach them.
   */
  computeToolScale(): void {
    this.toolScale = toolScaleOf(EnvironmentConfig.vaskScaleRate);
    for (const b of Object.values(this.btnList)) b.scale = this.toolScale;
  }

  /**
   * The controller is chosen at each call, so a drag ends in the controller that started it as
   * long as canEdit stays the same in between.
   */
  private elementDrag(op: 'startDrag' | 'endDrag'): void {
    if (isOn(EnvironmentConfig.config.canEdit)) HostControllerRegistry.call('DragElementControl', op, 'element dragging in edit mode');
    else HostControllerRegistry.call('MoveElementControl', op, 'element dragging');
  }

  /** Posted without a message id: it answers no host message. */
  private notice(name: string, status: 0 | 1): void {
    HostMessageController.postDirect({ type: HostMessageTypes.noticeCheckModifyBtn, btnInfo: { name, status } });
  }

  /**
   * Unknown names and the button already active are ignored. From pen to eraser the host is told
   * pen 0, then eraser 1; from rest it is told mouseBtn 0, then the tool 1.
   */
  _bindActiveBtn(name: string): void {
    const B = this.btnList[name];
    // The identity test holds because Vue returns the same proxy for the same record on each read.
    if (!B || this.activeBtnInfo === B) return;
    this._resetActiveBtn();
    // For mouseBtn the reset has already made it active with status 1, so only the host notice is
    // left to send.
    if (name !== 'mouseBtn') {
      this.activeBtnInfo = B;
      // Listeners get the new record before its status becomes 1. The reset above has already
      // emitted mouseBtn, so a switch of tools emits twice.
      EventBus.emit(BusEvents.toolPanel.toolBindBtnChange, B);
      B.status = 1;
      this.btnList.mouseBtn!.status = 0;
    }
    this.notice(name, 1);
  }

  _resetActiveBtn(): void {
    const A = this.activeBtnInfo;
    const mouse = this.btnList.mouseBtn!;
    if (!A || A === mouse) {
      // A drag the host started ends at rest too.
      if (globalStore.isElementDrag) this.elementDrag('endDrag');
      globalStore.isMaskBrush = false;
    }
    // The old record is still in activeBtnInfo while its release runs; mouseBtn takes its place
    // only afterwards.
    if (A) {
      A.status = 0;
      // A release that throws is logged and goes no further, so the bar still reaches rest and the
      // host still gets its notice.
      try {
        A.unClickFun?.();
      } catch (err) {
        console.error('[ToolComponent] releasing ' + A.name + ' failed:', err);
      }
      // Scaling is left out so that pen, then scale, then release still leaves the pen's name here
      // for the hand-back.
      if (A.name !== 'scaleViewBtn') this._oldActiveName = A.name;
      this.notice(A.name, 0);
    }
    this.activeBtnInfo = mouse;
    mouse.status = 1;
    // This can come back into this method through request('close'). It ends after one extra round,
    // because request stores the new state before acting and returns at once the second time.
    if (this.mouseState === 'mouseLeave' && this.layout === 2) this.applyLeaveRule();
    EventBus.emit(BusEvents.toolPanel.toolBindBtnChange, mouse);
  }

  private isActive(name: string): boolean {
    return this.activeBtnInfo?.name === name;
  }

  /** A press of a toolbar button; `host` for the host's own toolbar. */
  press(B: BtnInfo, host = false): void {
    const kj = this.hooks.kjTool();
    const name = B.name;
    if (B.clickFun) {
      if (name === 'drawingBrushBtn' || name === 'drawingEraserBtn') {
        const field = name === 'drawingBrushBtn' ? 'isShowPenStyle' : 'isShowEraserStyle';
        if (kj) kj[field] = !kj[field];
        // Pressing the active pen or eraser again only shows or hides its style panel; the tool is
        // not started anew.
        if (!this.isActive(name)) B.clickFun();
        return;
      }
      // A second press puts the ruler down for both callers, but the pointer only for the page's
      // own bar; a repeated host press of the pointer runs its action again.
      if ((name === 'ruleBtn' || (name === 'drawingClickBtn' && !host)) && this.isActive(name)) {
        this._resetActiveBtn();
        kj?.close?.();
        return;
      }
      B.clickFun();
      if (!(host ? KEEPS_BOARD_HOST : KEEPS_BOARD).includes(name)) kj?.close?.();
    }
    // A tool that binds has already closed the catalogue through its release. This catches buttons
    // that bind nothing, such as page turning, which would otherwise leave it open.
    if (!host && name !== 'catalogBtn' && this.isShowCataloguePanel) {
      this.isShowCataloguePanel = false;
      this._resetActiveBtn();
    }
  }

  btnClickMainHandler(button: { btnInfo: BtnInfo } | null | undefined): void {
    if (button?.btnInfo) this.press(button.btnInfo);
  }

  _panelClickBtnOpenHandler(mode: number, name: string): void {
    if (globalStore.showQueToolPanel === mode) {
      globalStore.showQueToolPanel = PanelMode.CLOSE;
      this._resetActiveBtn();
      return;
    }
    this._bindActiveBtn(name);
    // Set after the bind, since releasing another panel's button writes CLOSE. With notes open and
    // QA pressed, the field goes NOTE, CLOSE, QA; set earlier, QA would be wiped.
    globalStore.showQueToolPanel = mode;
  }

  /** The host toolbar's press: {btnName, positionX}; anything else is ignored with a console line. */
  eventFromCheck(payload: unknown): void {
    if (!payload || typeof payload !== 'object') {
      console.warn('[ToolComponent] a host press without a button record; ignored');
      return;
    }
    const { btnName, positionX } = payload as { btnName?: unknown; positionX?: unknown };
    if (typeof btnName !== 'string' || btnName === '') {
      console.warn('[ToolComponent] a host press without a button name; ignored');
      return;
    }
    let x: number | undefined;
    if (positionX !== undefined && positionX !== null && positionX !== '') {
      // Numeric text is accepted, so "120" becomes 120. "abc" or true gives NaN, which costs only
      // the panel place: the press itself goes on.
      const n = typeof positionX === 'number' ? positionX : typeof positionX === 'string' ? Number(positionX) : NaN;
      if (Number.isFinite(n)) x = n;
      else console.warn('[ToolComponent] the host press\'s positionX ' + JSON.stringify(positionX) + ' is not a number; no panel place');
    }
    const kj = this.hooks.kjTool();
    // Taken before any reset, because afterwards the active button is mouseBtn and the board would
    // not be closed.
    const drawing = DRAWING_TOOLS.includes(this.activeBtnInfo?.name ?? '');
    if (HOST_RELEASES.includes(btnName) || btnName === 'clockBtn') {
      if (drawing) kj?.close?.();
      this._resetActiveBtn();
      if (btnName === 'clockBtn') {
        // The bar is at rest by now, so this pass takes the at-rest branch, which ends an element
        // drag and turns the mask brush off; the first pass skips that branch when a tool was
        // active.
        this._resetActiveBtn();
        kj?.openClock?.();
      }
      return;
    }
    // Sets the touch flag only; toolState is untouched and the bar does not open.
    if (btnName === 'showToolContainerBtn') return this.openAllowTouch(true);
    if (btnName === 'sqczkBtn') {
      // The style panels are put away while the drawing tool itself stays active.
      if (drawing && kj) {
        kj.isShowPenStyle = false;
        kj.isShowEraserStyle = false;
      }
      return;
    }
    const B = this.btnList[btnName];
    if (!B) {
      console.info('[ToolComponent] the host pressed "' + btnName + '", which this toolbar has not; ignored');
      return;
    }
    this.press(B, true);
    this.hooks.afterRender(() => {
      // Checked after the view has updated: a press that released the button leaves status 0, and
      // then there is no panel to place.
      if (B.status !== 1 || !PANEL_AT_HOST_BUTTON.includes(btnName) || x === undefined) return;
      if (btnName !== 'scaleViewBtn') this.positionX = x;
      EventBus.emit(ToolEvents.resetPanelPosition, x);
    });
  }

  /**
   * Called when the pointer is let go on the scale panel. It releases scaling, presses the earlier
   * tool again if HAND_BACK_TO lists it, and logs the scale reached.
   */
  scalePanelMouseUpHandler(): void {
    if (this.isActive('scaleViewBtn')) this._resetActiveBtn();
    const old = this._oldActiveName;
    const B = this.btnList[old];
    if (B && HAND_BACK_TO.includes(old)) {
      this.press(B);
      this.hooks.afterRender(() => {
        // The pen's panel goes back to the place the host last gave; without one nothing is sent.
        if (old === 'drawingBrushBtn' && this.positionX !== undefined) EventBus.emit(ToolEvents.resetPanelPosition, this.positionX);
      });
    }
    const percent = parseFloat(this.hooks.scaleLabel());
    // The label "120%" is logged as 1.2; a label that does not start with a number is logged as 1.
    log('14', { value: Number.isFinite(percent) ? round2(percent / 100) : 1 });
  }

  closeCataloguePanel(): void {
    // Cleared here as well as in the release, since the release runs only if catalogBtn is the
    // active button.
    this.isShowCataloguePanel = false;
    this._resetActiveBtn();
  }

  /** What it switches is open; the toolbar calls it as told and uses no result. */
  openAllowTouch(on: boolean): void {
    (window as unknown as { $toolbarAllowTouch?: boolean }).$toolbarAllowTouch = on;
  }

  request(state: ToolState): void {
    if (this.toolState === state) return;
    // Stored before runState, because closing resets the active tool, which can ask for 'close'
    // again; the test above then stops the loop.
    this.toolState = state;
    this.runState(state);
  }

  private runState(state: ToolState): void {
    if (state === 'open') {
      this.isToolSwitch = true;
      this.openAllowTouch(true);
      log('1');
    } else if (state === 'hide') {
      this.isToolSwitch = false;
      this.openAllowTouch(false);
    } else {
      this.isToolSwitch = false;
      this.openAllowTouch(false);
      this._resetActiveBtn();
      log('2');
    }
  }

  applyLeaveRule(): void {
    const active = this.activeBtnInfo;
    // At rest the bar closes. With a tool active its leaveType decides, and any value besides hide
    // and show leaves the bar as it is.
    if (!active || active.name === 'mouseBtn') this.request('close');
    else if (active.leaveType === 'hide') this.request('hide');
    else if (active.leaveType === 'show') this.request('open');
  }

  /** PC, layout 2: leaving the buttons for another element of the page (not the window). */
  onContainerLeave(to: EventTarget | null): void {
    // The target is null when the pointer leaves the window itself, and the bar then stays.
    if (!utils.isPc() || this.layout !== 2 || !to) return;
    this.mouseState = 'mouseLeave';
    this.applyLeaveRule();
  }

  onContainerEnter(): void {
    this.mouseState = 'mouseenter';
  }

  /** A click on the container outside the buttons; two within 500 ms close the bar on touch screens. */
  onContainerClick(path: EventTarget[]): void {
    if (utils.isPc() && !utils.isPcWithTouch()) return;
    // A click on a button neither starts nor ends a double tap.
    if (path.some((n) => n instanceof HTMLElement && n.id !== '' && TOOL_BUTTON_NAMES.includes(n.id))) return;
    if (this.tapTimer !== undefined) {
      clearTimeout(this.tapTimer);
      this.tapTimer = undefined;
      this.request('close');
      return;
    }
    // Taps at 0 and 300 ms close the bar. With taps at 0 and 600 ms the first has lapsed, so the
    // second starts a new wait.
    this.tapTimer = setTimeout(() => (this.tapTimer = undefined), DOUBLE_TAP_MS);
  }

  /** The answers button's test: a question to answer, an interaction frame, or a counted interactive question. */
  get showQuestionBtn(): boolean {
    const at = globalStore.currentPageIndex;
    if (Store.showQuestionBtn(at)) return true;
    // Text types are converted, so "4" is left out like 4. A question without a type becomes NaN,
    // matches neither number and is counted.
    return this.interactQuestionList.some((q) => !!q && typeof q === 'object' && !UNCOUNTED_INTERACT_TYPES.includes(Number(q.type)));
  }

  async ajaxQueryInteractQuestion(): Promise<void> {
    const page = Store.getCurrentPageData();
    if (!page) return;
    let reply: unknown;
    try {
      reply = await InteractQuestionService.queryInteractQuestion({ pageId: String(page.id) });
    } catch {
      // A failed request keeps the previous list and emits nothing.
      return;
    }
    const list = Array.isArray(reply) ? (reply.filter((q) => !!q && typeof q === 'object') as Record<string, unknown>[]) : [];
    // None again is no change: a new empty list would only draw the whole toolbar again.
    if (list.length > 0 || this.interactQuestionList.length > 0) this.interactQuestionList = list;
    const first = this.interactQuestionList.find((q) => ['multipleChoice', 'sayItLoudly', 'shootYourBullet'].includes(String(q.actType)));
    // The first match in list order decides: 1 for multipleChoice, 2 for the other two, and
    // undefined when none matches, which is still emitted.
    const type = first ? (first.actType === 'multipleChoice' ? 1 : 2) : undefined;
    EventBus.emit(ToolEvents.changeQsType, { type });
  }

  /** Mount steps 1 to 3, 5 and 6; the view attaches the container's pointer handlers (step 4). */
  mount(): void {
    this.drawingIndex = utils.getUrlPageIndex();
    const sub = (name: string, fn: (...a: unknown[]) => void) => {
      EventBus.on(name, fn);
      // The same function reference is kept for off, as the bus could not match a fresh closure.
      this.unsubscribe.push(() => EventBus.off(name, fn));
    };
    sub(PlayerEvents.resetActiveBtn, () => this._resetActiveBtn());
    const slideChanged = () => {
      this.drawingIndex = globalStore.currentPageIndex;
      globalStore.showQueToolPanel = PanelMode.CLOSE;
      void this.ajaxQueryInteractQuestion();
    };
    // The carousel reports its own slide changes only; the player's turns slide without callbacks
    // and are reported as pageChanged. Either counts once per page reached.
    sub(BusEvents.pageChanged, slideChanged);
    sub(BusEvents.changeSwiper, () => {
      // Skipped when slideChanged has already handled this page, which saves a second question
      // request.
      if (globalStore.currentPageIndex !== this.drawingIndex) slideChanged();
    });
    sub(PlayerEvents.touchSwitch, () => this.request('open'));
    sub(ToolEvents.touchBaseboardMouseOver, () => this.request('open'));
    sub(BusEvents.tabBeforeChange, () => {
      // The catalogue stays open across a tab change; any other tool is released.
      if (!this.isActive('catalogBtn')) this._resetActiveBtn();
    });
    sub(BusEvents.toolBarfromCheck, (p) => this.eventFromCheck(p));
    sub(PlayerEvents.windowResize, () => this.computeToolScale());
    // This toggles: the event closes the QA panel if it is already showing.
    sub(PlayerEvents.showTplAnswer, () => this._panelClickBtnOpenHandler(PanelMode.QA, 'qsClickBtn'));
    // Called directly because toolState starts as 'close', so request('close') would return
    // without setting the touch flag or the resting button.
    this.runState('close');
    // The query's env comes first; the store's envId serves only when the query gives null or
    // undefined.
    const env = getQueryParam('env') ?? String((globalStore.mainData as { envId?: unknown } | null)?.envId ?? '');
    if (Number(env) !== 23 && this.layout !== 3 && utils.isToolEnabled('openToolbar') && utils.isToolEnabled('touchSwitch')) this.request('open');
    // On the first page no slide change is needed to load the questions; on a later start page
    // this class loads them when a slide change is reported.
    if (this.drawingIndex === 0) void this.ajaxQueryInteractQuestion();
  }

  unmount(): void {
    // splice empties the list as it hands it over, so a second unmount finds nothing to remove.
    for (const off of this.unsubscribe.splice(0)) off();
    if (this.tapTimer !== undefined) clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
  }
}
