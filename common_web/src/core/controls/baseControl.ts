// Start-up step 3: places the stage, owns the stage scale, and starts the page controllers in
// their fixed order, then tells the host that the player has loaded.
import { EnvironmentConfig } from '../EnvironmentConfig';
import { EventBus } from '../EventBus';
import { LaunchParams } from '../LaunchParams';
import { PlayerEvents, TransferTypes } from '../PlayerConstants';
import { StartupRegistry, trace, type ParticipantName } from '../StartupRegistry';
import { globalStore } from '../store/GlobalStore';
import { Store } from '../store/Store';
import { utils } from '../utils';
import { useBaseControl } from './baseControlPort';
import { FormulaControl } from './FormulaControl';
import { HostMessageController } from './HostMessageController';
import { ViewControl } from './ViewControl';
import { WhiteboardHostChannel } from './WhiteboardHostChannel';
import { isOn } from '../utils/isOn';
import { toolBarBaseHeight, toolBarLayout, toolBarScale } from '../utils/toolBarSize';

/**
 * Wait before a body without size is measured again. The tests step the clock by 999 and then 1
 * ms, so they depend on this value.
 */
export const RESIZE_RETRY_MS = 1000;

/** One step of `_initControl`, in table order. */
type ControlStep = { participant: ParticipantName } | { own: 'initMediaControl' | 'windowOnLoaded' | 'initLog' };

/**
 * The order is part of the behaviour. The media step sits between KeyboardControl and
 * PhotoAlbumControl, and windowOnLoaded follows all participants so that the host hears of the
 * page only after each had its turn. initLog stays last: it marks a run in which no step threw.
 */
export const CONTROL_ORDER: readonly ControlStep[] = [
  { participant: 'CarouselControl' },
  { participant: 'ToolControl' },
  { participant: 'FormulaControl' },
  { participant: 'IframeLoadControl' },
  { participant: 'HollowControl' },
  { participant: 'ViewControl' },
  { participant: 'AnimationControl' },
  { participant: 'GeoGebraControl' },
  { participant: 'KeyboardControl' },
  { own: 'initMediaControl' },
  { participant: 'PhotoAlbumControl' },
  { participant: 'PageLinkControl' },
  { participant: 'TableCoverControl' },
  { participant: 'PictureControl' },
  { participant: 'TabLayoutControl' },
  { participant: 'MinuteTicker' },
  { participant: 'loadMetrics' },
  { participant: 'ContainerScrollControl' },
  { participant: 'ElementEventTipControl' },
  { participant: 'LottieControl' },
  { participant: 'QuestionJudgeControl' },
  { participant: 'MaskBrushHolder' },
  { own: 'windowOnLoaded' },
  { own: 'initLog' },
];

/** The leading number of a size such as 768, "768" or "768px". */
export function leadingNumber(v: unknown): number {
  // Text without a leading number, such as 'auto', gives NaN. Callers must supply a default;
  // placement does so with ||, which also replaces 0 and so keeps a zero out of its divisions.
  return parseFloat(String(v ?? ''));
}

/** A host-channel operation that a later part of the channel provides; absent ones are traced once. */
const saidAbsent = new Set<string>();
/**
 * Returns whether the operation was there, not what it returned; an error it throws goes on to the
 * caller. Absence is remembered by operation name alone, for as long as the module lives, so
 * emptying the trace does not bring the message back.
 */
function callOptional(owner: object, op: string, ...args: unknown[]): boolean {
  const fn = (owner as Record<string, unknown>)[op];
  if (typeof fn === 'function') {
    (fn as (...a: unknown[]) => unknown).apply(owner, args);
    return true;
  }
  if (!saidAbsent.has(op)) {
    saidAbsent.add(op);
    trace(op + ' absent');
  }
  return false;
}

/**
 * scale is window pixels per design pixel. designWidth and designHeight are unscaled, while
 * offsetX, offsetY and reserve are already in window pixels.
 */
export interface StagePlacement {
  scale: number;
  designWidth: number;
  designHeight: number;
  offsetX: number;
  offsetY: number;
  reserve: number;
}

class BaseControlImpl {
  /**
   * Set exactly while a retry is pending; _resize tests it so that repeated calls share one timer.
   */
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * One bound function for both sources of resize events. Because the reference stays the same,
   * adding it to window again does not register it twice.
   */
  private readonly onResize = () => this._resize();

  /** Step 3. An error stops the rest of it and is reported. */
  init(): void {
    trace('step3:start');
    try {
      // The view goes first so that, when the body has a size, contentScale is already set when
      // the controllers start.
      this._initView();
      this._initControl();
    } catch (err) {
      // Anything can be thrown, so a plain value is wrapped to give the report a message and a
      // stack.
      const e = err instanceof Error ? err : new Error(String(err));
      console.error('initControl error:', e);
      trace('step3:error ' + e.message);
      HostMessageController.reportCwLog({ type: 'initControlError', message: e.message, stack: e.stack }, 'error');
      // What did render must not stay hidden behind the loading panel.
      ViewControl.hideLoadPanel();
      FormulaControl.changeOpactiy();
    }
  }

  _initView(): void {
    this.setHtmlTitle();
    // Placed once directly, since no resize event need come after loading.
    this._resize();
    EventBus.on(PlayerEvents.resizeWindowEvent, this.onResize);
    // For these two hosts the window's own resize is not followed; the stage is placed again
    // through the bus event, the retry timer or a call through the port.
    if (!EnvironmentConfig.isTunwe && !EnvironmentConfig.isFerrow) window.addEventListener('resize', this.onResize);
    if (EnvironmentConfig.isCobbetH5) {
      document.addEventListener('scroll', () => {
        // Which of the two elements carries the scroll position depends on the document's mode;
        // the other reads 0.
        const scrollTop = document.documentElement.scrollTop || document.body.scrollTop;
        callOptional(HostMessageController, 'sendTransferMessage', { type: TransferTypes.freeStageScroll, scrollTop });
      });
    }
  }

  _initControl(): void {
    for (const step of CONTROL_ORDER) {
      if ('participant' in step) {
        // run tells whether the participant was there. Absence is only traced and the loop goes
        // on, but an error is not caught here: it ends the loop and reaches init.
        const ran = StartupRegistry.run(step.participant);
        trace('control:' + step.participant + (ran ? '' : ' absent'));
      } else if (step.own === 'initMediaControl') {
        if (EnvironmentConfig.needInitLocationInfo) trace('control:initMediaControl waits for the host');
        else this.initMediaControl(false);
      } else if (step.own === 'windowOnLoaded') {
        this.reportLoaded();
      } else {
        Store.initLog.push('initBaseControl');
        trace('step3:done');
      }
    }
  }

  private reportLoaded(): void {
    // The whiteboard host has its own load message; the return also skips timingSyncCWState and
    // the media start below.
    if (EnvironmentConfig.isSlatra) {
      WhiteboardHostChannel.windowOnLoaded();
      trace('windowOnLoaded:whiteboard');
      return;
    }
    HostMessageController.windowOnLoaded();
    trace('windowOnLoaded:host');
    callOptional(HostMessageController, 'timingSyncCWState');
    // These coursewares do not wait for the host to name a location, so true overrides
    // needInitLocationInfo.
    if (LaunchParams.isLocalCW || LaunchParams.isOriginCW) this.initMediaControl(true);
  }

  /**
   * now defaults to true, so a caller through the port that gives no argument starts the media at
   * once. With false the call does nothing while the location is awaited. The page state is asked
   * for after the three controllers have had their turn.
   */
  initMediaControl(now = true): void {
    if (EnvironmentConfig.needInitLocationInfo && !now) return;
    for (const name of ['IframeControl', 'videoControl', 'AudioControl'] as const) {
      const ran = StartupRegistry.run(name);
      trace('control:' + name + (ran ? '' : ' absent'));
    }
    callOptional(HostMessageController, 'getCWState');
  }

  setHtmlTitle(): void {
    const title = globalStore.mainData?.title;
    if (typeof title === 'string') document.title = title;
  }

  /** Works out the stage placement from the body's size; pure, so the numbers can be checked. */
  placement(W: number, H: number): StagePlacement {
    // Writes nothing, but the result depends on more than W and H: the configuration, globalStore,
    // LaunchParams and whether #toolLayer is in the document.
    const cfg = EnvironmentConfig.config;
    let reserve = 0;
    const layout = toolBarLayout(cfg.toolPanel);
    if (document.getElementById('toolLayer') && layout !== 3 && utils.isToolEnabled('touchSwitch')) {
      reserve = toolBarBaseHeight(layout) * toolBarScale(EnvironmentConfig.vaskScaleRate);
      // Lowered before the scale and offset are worked out, so the stage is fitted and centred in
      // what remains above the strip.
      H -= reserve;
    }
    const whole = globalStore.wholeAttr;
    const Hd = leadingNumber(whole.height) || 768;
    const ownWidth = leadingNumber(whole.width) || 1024;
    // With clipPageRate the stage is fitted by the width of its 4:3 part while the height stays
    // the full design height.
    const Wd = globalStore.clipPageRate ? ViewControl.getStageByRate({ rate: '4:3' }).width : ownWidth;
    const autoHeight = isOn(globalStore.setConfig.autoHeight);
    const offLine = LaunchParams.isOffLine();
    const preview = LaunchParams.preview;
    let S: number;
    // The order of the cases matters. Offline without preview is decided before isTunwe and fits
    // the width; offline with preview comes after it, so there isTunwe wins with a scale of 1.
    if (!autoHeight) S = Math.min(W / Wd, H / Hd);
    else if (offLine && !preview) S = W / Wd;
    else if (EnvironmentConfig.isTunwe) S = 1;
    else if (offLine) S = W / Wd;
    else S = Math.min(W / Wd, H / Hd);
    // Automatic height keeps the stage at the top. Otherwise the smaller ratio was taken, so Hd *
    // S does not exceed H and the rest is split evenly.
    const offsetY = autoHeight ? 0 : (H - Hd * S) / 2;
    // Half the width cut off, in window pixels: an own width of 1280 clipped to 1024 at scale 1.5
    // gives 128 × 1.5 = 192.
    const offsetX = globalStore.clipPageRate ? ((ownWidth - Wd) / 2) * S : 0;
    return { scale: S, designWidth: Wd, designHeight: Hd, offsetX, offsetY, reserve };
  }

  _resize(): void {
    const W = document.body.clientWidth;
    const H = document.body.clientHeight;
    if (!W || !H) {
      // The page has no size yet (hidden frame): try again, one timer at a time.
      if (this.retryTimer === undefined) {
        this.retryTimer = setTimeout(() => {
          // Cleared before the call; otherwise a body that is still empty would find the old
          // handle and not arm another retry.
          this.retryTimer = undefined;
          this._resize();
        }, RESIZE_RETRY_MS);
      }
      return;
    }
    const p = this.placement(W, H);
    // The same condition as the first width-only case in placement. There the stage can be higher
    // than the window: 768 at scale 2 is 1536 in a window of 1000.
    if (isOn(globalStore.setConfig.autoHeight) && LaunchParams.isOffLine() && !LaunchParams.preview) {
      document.body.style.overflow = 'hidden';
    }
    const S = p.scale;
    globalStore.contentScale = S;
    window.globalStore_contentScale = S;
    globalStore.contentWidth = p.designWidth * S;
    globalStore.contentHeight = p.designHeight * S;
    const stage = document.getElementById('wrapAll');
    if (stage) {
      // Scaling about the centre, the default origin, pushes the top edge up by (S − 1) / 2 of the
      // unscaled height. This percentage moves it back: at S = 2, 50% of 768 is 384px.
      const pct = ((S - 1) / 2) * 100;
      // The translations stand before scale, so the pixel offsets are not multiplied by S.
      stage.style.transform = `translateX(-50%) translateY(${pct}%) translate(${p.offsetX}px, ${p.offsetY}px) scale(${S})`;
      if (p.reserve) stage.style.marginBottom = p.reserve / S + 'px';
    }
    // Sent last, so listeners find the new sizes in the store and the stage already moved.
    EventBus.emit(PlayerEvents.windowResize, { scale: S });
  }
}

export const baseControl = new BaseControlImpl();
// The view helpers and the host's location messages call back through the port.
useBaseControl(baseControl);
