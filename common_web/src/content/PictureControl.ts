// Pictures: a picture marked for zooming enlarges over a dark mask on a click and returns on the
// next, for the whole class; failing pictures are tried again (then at the courseware's origin);
// the page background is checked; animated GIFs restart when their page is shown.
import { safeAddress, shownAddress } from '../../../shared-utils/safeAddress';
import type { ElementData } from '../../../shared-types/CoursewareData';
import { CwLogTypes } from '../../../shared-types/CwLogRecord';
import { TransferTypes } from '../../../shared-types/RelayMessage';
import { isRecord } from '../../../shared-utils/isRecord';
import { onCurrentPage } from '../core/controls/hostMessages/frameMessages';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../core/controls/HostMessageController';
import { EventBus } from '../core/EventBus';
import { BusEvents } from '../core/PlayerConstants';
import { PointerEventNames } from '../core/PointerEventNames';
import type { StartupRegistry } from '../core/StartupRegistry';
import { globalStore } from '../core/store/GlobalStore';
import { Store } from '../core/store/Store';
import { utils } from '../core/utils';
import { findById } from '../core/utils/dom';
import { layerAddress, nextRetry, originBackground, type LoadType } from './picture/loadRetry';
import { activeSlide } from './widgets/pageDom';
import { zoomPlacement } from './picture/zoomGeometry';

const WHO = '[PictureControl]';
/**
 * One above the mask's 999999, so the zoomed picture lies over it.
 */
const ZOOMED_Z = '1000000';
const MASK_CLASS = 'imgMask';

/**
 * What a zoom overwrites on the box, noted while it is unzoomed. `isOff` is true while the picture
 * is zoomed and false while it is in its own place.
 */
interface ZoomRecord {
  width: number;
  height: number;
  left: number;
  top: number;
  transform: string;
  zIndex: string;
  isOff: boolean;
}

interface InnerRecord {
  width: number;
  height: number;
  left: number;
  top: number;
}

/**
 * Reads the leading number of a style value: "320px" gives 320, while an empty value or "auto"
 * gives 0.
 */
function num(v: string): number {
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : 0;
}

const PLACE_KEYS = ['width', 'height', 'left', 'top'] as const;
type Place = Record<(typeof PLACE_KEYS)[number], string>;

/** The inline place and size as written, so a style the courseware did not set is given back unset. */
function placeOf(el: HTMLElement): Place {
  return { width: el.style.width, height: el.style.height, left: el.style.left, top: el.style.top };
}

/**
 * With no animation control registered, nothing counts as playing and zooming is allowed.
 */
function isPlayingSteps(): boolean {
  return HostControllerRegistry.get('AnimationControl')?.isPlaying === true;
}

function tabBar(): HTMLElement | null {
  return activeSlide()?.querySelector<HTMLElement>('#tabBarContainer') ?? null;
}

function innerPicture(box: HTMLElement): HTMLImageElement | null {
  return box.querySelector('img');
}

function reportLoadError(data: Record<string, unknown>): void {
  HostMessageController.reportCwLog({ type: CwLogTypes.imgLoadError, ...data }, 'error');
}

/**
 * Binding a page records each picture's own place, a zoom overwrites it, and ending the zoom
 * writes it back. The records go by page index and element id, while the exact inline styles and
 * the click handlers hang on the elements. A failing picture carries its retry count on its own
 * element, apart from the zoom records.
 */
export class PictureControlImpl {
  /** Page index → element id → zoom record. */
  readonly records = new Map<number, Map<string, ZoomRecord>>();
  /** Element id → the inner picture's own place and size. */
  readonly innerRecords = new Map<string, InnerRecord>();
  private mask: HTMLElement | null = null;
  /**
   * Also tells whether a box has been bound: one without an entry is new to the control.
   */
  private readonly handlers = new WeakMap<HTMLElement, (e: Event) => void>();
  /** The inline place of each recorded box and inner picture. */
  private readonly ownStyles = new WeakMap<HTMLElement, Place>();
  /**
   * Pictures whose `originsrc` has had its single try.
   */
  private readonly originTried = new WeakSet<HTMLImageElement>();
  private started = false;
  private catching = false;

  init(): void {
    this.resourceLoadCatch();
    this.makeMask();
    if (!this.started) {
      this.started = true;
      EventBus.on(BusEvents.pageChanged, () => this.clickBlowUpHanlder());
      EventBus.on(BusEvents.tabBeforeChange, () => this.onTabBeforeChangeHandler());
      EventBus.on(BusEvents.tabChangeIndex, () => this.onTabChangeIndexHandler());
      EventBus.on(TransferTypes.imgBlowUp, (obj: unknown) => this.imgBlowUp(obj));
      EventBus.on(TransferTypes.syncCurrentPageElement, (state: unknown) => this.syncImgState(state));
    }
    this.clickBlowUpHanlder();
  }

  private makeMask(): HTMLElement {
    // The mask is moved into slides, so it can leave the document together with one; a new one is
    // then made.
    if (this.mask && this.mask.isConnected) return this.mask;
    const mask = document.createElement('div');
    mask.className = MASK_CLASS;
    mask.setAttribute('style', 'position:absolute;left:0;top:0;width:100%;height:100%;background:rgba(0,0,0,0.5);z-index:999999;display:none;');
    document.body.appendChild(mask);
    this.mask = mask;
    return mask;
  }

  private showMask(): void {
    const mask = this.makeMask();
    const container = activeSlide()?.querySelector('#baseContainer');
    // Appending a node that is already in the document moves it. In the slide's own container the
    // mask is stacked together with the pictures there.
    if (container && mask.parentElement !== container) container.appendChild(mask);
    mask.style.display = 'block';
  }

  private hideMask(): void {
    // Goes by class rather than by the kept element, so a mask left in another slide is hidden
    // too.
    for (const m of Array.from(document.querySelectorAll<HTMLElement>('.' + MASK_CLASS))) m.style.display = 'none';
  }

  // ---- binding ----

  /** Binds the shown page's zoomable pictures: on start, every page change and after a tab change. */
  clickBlowUpHanlder(): void {
    this.gifReplay();
    const index = globalStore.currentPageIndex;
    const slide = activeSlide();
    const boxes = slide ? Array.from(slide.querySelectorAll<HTMLElement>('.clickBlowUp')) : [];
    let kept = this.records.get(index);
    // A page drawn anew (its slide left the stage and came back) has fresh, unzoomed pictures.
    if (kept && boxes.some((box) => box.id && !this.handlers.has(box))) {
      this.records.delete(index);
      kept = undefined;
    }
    if (kept) {
      // The page is still bound and its pictures keep their zoom, so only the mask has to be
      // brought into line with them.
      if ([...kept.values()].some((r) => r.isOff)) this.showMask();
      else this.hideMask();
      return;
    }
    const map = new Map<string, ZoomRecord>();
    this.records.set(index, map);
    this.hideMask();
    for (const box of boxes) {
      if (!box.id) continue;
      box.style.cursor = 'pointer';
      // Noted before any zoom can touch the styles. The numbers are a fallback, as `giveBack`
      // prefers the styles exactly as written.
      map.set(box.id, {
        width: num(box.style.width),
        height: num(box.style.height),
        left: num(box.style.left),
        top: num(box.style.top),
        transform: box.style.transform,
        zIndex: box.style.zIndex,
        isOff: false,
      });
      this.ownStyles.set(box, placeOf(box));
      const img = innerPicture(box);
      if (img) {
        this.ownStyles.set(img, placeOf(img));
        this.innerRecords.set(box.id, { width: num(img.style.width), height: num(img.style.height), left: num(img.style.left), top: num(img.style.top) });
      }
      // A box can still have its listener from an earlier binding, for instance after
      // `resetImgHistory` dropped the page's records. Two listeners would zoom and return on one
      // click.
      this.unbind(box);
      const fn = (e: Event) => {
        // Returns before the propagation is stopped, so during a step the click still travels on
        // to the elements above.
        if (isPlayingSteps()) return;
        e.stopPropagation();
        this.imgClickHandle(box);
        // The message names the picture but not the wanted state; each receiver toggles its own
        // copy.
        HostMessageController.sendTransferMessage({ type: TransferTypes.imgBlowUp, obj: { imgId: box.id } });
        HostMessageController.storeCWState();
      };
      box.addEventListener(PointerEventNames.click, fn);
      this.handlers.set(box, fn);
    }
    try {
      // Comes last and inside the guard, so a failure here leaves the pictures bound.
      this.checkBackgroundImageLoad();
    } catch (err) {
      console.warn(WHO, 'the background check failed:', err);
    }
  }

  private unbind(box: HTMLElement): void {
    const fn = this.handlers.get(box);
    if (fn) box.removeEventListener(PointerEventNames.click, fn);
    this.handlers.delete(box);
  }

  /** Every shown GIF picture of the page starts again. */
  gifReplay(): void {
    const slide = activeSlide();
    const page = Store.getCurrentPageData();
    if (!slide || !page) return;
    // Hidden pictures and addresses without ".gif" are skipped.
    for (const el of utils.collectItems(page, undefined, false) as ElementData[]) {
      if (el?.type !== 'pic') continue;
      const img = findById(slide, el.id)?.querySelector('img');
      const address = img?.getAttribute('src') ?? '';
      if (!img || img.style.display === 'none' || !address.includes('.gif')) continue;
      // Setting the same address again need not restart the animation, so it is emptied first. The
      // error an empty address can raise is ignored in `onPictureError`.
      img.setAttribute('src', '');
      img.setAttribute('src', address);
    }
  }

  // ---- zoom ----

  private recordOf(id: string): ZoomRecord | undefined {
    return this.records.get(globalStore.currentPageIndex)?.get(id);
  }

  /** Toggles the zoom of a picture of the shown page. */
  imgClickHandle(box: HTMLElement): void {
    const r = this.recordOf(box.id);
    // A picture that was not bound on this page has no place to return to, so it is not zoomed.
    if (!r) return;
    if (r.isOff) {
      this.cancelBlowUp(box);
      this.log('normal', box.id);
      return;
    }
    const stage = document.getElementById('wrapAll');
    const placed = zoomPlacement({
      stageWidth: stage?.offsetWidth ?? 0,
      stageHeight: stage?.offsetHeight ?? 0,
      width: box.offsetWidth,
      height: box.offsetHeight,
      clipped: !!globalStore.clipPageRate,
    });
    // The record is untouched at this point, so the picture still counts as unzoomed and a later
    // click can try again.
    if (!placed) {
      console.warn(WHO, 'picture', box.id, 'has no size to zoom from; left as it is');
      return;
    }
    box.classList.add('blowUping');
    r.isOff = true;
    const s = box.style;
    s.maxWidth = placed.maxWidth + 'px';
    // A side the placement does not give is emptied. An old `left` would otherwise win over the
    // `right` meant to place the box.
    s.left = placed.left !== undefined ? placed.left + 'px' : '';
    s.right = placed.right !== undefined ? placed.right + 'px' : '';
    s.top = placed.top !== undefined ? placed.top + 'px' : '';
    s.bottom = placed.bottom !== undefined ? placed.bottom + 'px' : '';
    // Replaces any rotation the box had; the record holds that for the return.
    s.transform = 'scale(' + placed.scale + ')';
    s.zIndex = ZOOMED_Z;
    // Hidden for the length of the zoom and shown again by `cancelBlowUp`, or by a tab change that
    // ends it.
    const bar = tabBar();
    if (bar) bar.style.display = 'none';
    this.showMask();
    this.log('blowUp', box.id);
  }

  /** Ends a zoom: the picture gets back its own place, size, transform and stacking. */
  cancelBlowUp(box: HTMLElement): void {
    const r = this.recordOf(box.id);
    box.classList.remove('blowUping');
    if (r) r.isOff = false;
    this.hideMask();
    const bar = tabBar();
    if (bar) bar.style.display = '';
    // The class, the mask and the tab bar are put right even without a record; only the place
    // cannot be given back.
    if (!r) return;
    this.giveBack(box, r);
  }

  /** Back to the recorded place and size (as the inline styles were written), transform and stacking. */
  private giveBack(box: HTMLElement, r: ZoomRecord): void {
    const own = this.ownStyles.get(box);
    const img = innerPicture(box);
    const inner = img ? this.ownStyles.get(img) : undefined;
    if (img && inner) for (const k of PLACE_KEYS) img.style[k] = inner[k] ?? '';
    const s = box.style;
    // A style the courseware left empty becomes empty again. Without the kept styles the numbers
    // serve, so a recorded left of 80 is written as "80px".
    for (const k of PLACE_KEYS) s[k] = own ? (own[k] ?? '') : r[k] + 'px';
    // These are cleared, not restored: the record does not hold `right`, `bottom` or `maxWidth`.
    s.right = '';
    s.bottom = '';
    s.maxWidth = '';
    s.transform = r.transform;
    s.zIndex = r.zIndex;
  }

  private log(state: 'blowUp' | 'normal', eId: string): void {
    HostControllerRegistry.call('OperationLog', 'logOperation', 'a picture operation log', 17, { state, eId });
  }

  private boxOnPage(id: unknown): HTMLElement | null {
    return onCurrentPage(id);
  }

  /** The relay (and an applied state): toggles the zoom unless a step is playing. */
  imgBlowUp(obj: unknown): void {
    // Checked on the receiving side as well, since a step can be playing here when the sender's
    // has already ended.
    if (isPlayingSteps()) {
      console.info(WHO, 'imgBlowUp while a step plays; ignored');
      return;
    }
    const id = isRecord(obj) ? obj.imgId : undefined;
    const box = this.boxOnPage(id);
    if (!box) {
      console.warn(WHO, 'imgBlowUp names', String(id), 'which is no picture of this page; ignored');
      return;
    }
    // This is a toggle, so a caller that wants a certain state has to compare first, as
    // `syncImgState` does.
    this.imgClickHandle(box);
  }

  /** Ends the zoom of that picture, or of the first zoomed picture of the page. */
  resetImg(id?: string): void {
    const map = this.records.get(globalStore.currentPageIndex);
    if (!map) return;
    const target = id ?? [...map.entries()].find(([, r]) => r.isOff)?.[0];
    // A picture that is not zoomed is left alone, so calling this twice does no harm.
    if (target === undefined || !map.get(target)?.isOff) return;
    const box = this.boxOnPage(target);
    if (box) this.cancelBlowUp(box);
  }

  /** A step on the element ended: its zoom returns to the transform the step left. */
  aniMatePlayed(item: unknown, box?: unknown): void {
    if (typeof item !== 'string') return;
    const r = this.recordOf(item);
    if (!r) return;
    const el = box instanceof HTMLElement ? box : this.boxOnPage(item);
    // Only the record changes here; the element gets this transform when its zoom ends. A missing
    // element leaves an empty transform.
    r.transform = el?.style.transform ?? '';
  }

  aniMateReset(item: unknown): void {
    if (typeof item !== 'string') return;
    const r = this.recordOf(item);
    // With its steps undone, the picture returns from a zoom without any transform.
    if (r) r.transform = '';
  }

  /** Keeps the zoom records of the pages that stay rendered only. */
  resetImgHistory(keep: unknown): void {
    // Indexes may come as strings: "3" keeps page 3. Anything but a list drops all records, and a
    // dropped page is bound afresh when it is next shown.
    const list = Array.isArray(keep) ? keep.map(Number) : [];
    for (const index of [...this.records.keys()]) if (!list.includes(index)) this.records.delete(index);
  }

  // ---- tabs ----

  onTabBeforeChangeHandler(): void {
    // Has to run while the old tab's pictures are still in the slide, because it writes their
    // styles back and removes their listeners.
    const index = globalStore.currentPageIndex;
    const map = this.records.get(index);
    if (!map) return;
    for (const [id, r] of map) {
      const box = this.boxOnPage(id);
      if (!box) continue;
      box.style.cursor = '';
      r.isOff = false;
      box.classList.remove('blowUping');
      this.giveBack(box, r);
      this.unbind(box);
    }
    this.hideMask();
    const bar = tabBar();
    if (bar) bar.style.display = '';
    // Without this the binding after the tab change could take the page as known and return early.
    this.records.delete(index);
  }

  onTabChangeIndexHandler(): void {
    this.clickBlowUpHanlder();
  }

  // ---- state ----

  getImgState(): Record<string, unknown> | undefined {
    // Gives undefined while no pages are loaded. The zoom is read from the class on the element,
    // and pictures not marked for zooming are left out.
    if (!globalStore.pages.length) return undefined;
    const page = Store.getCurrentPageData();
    const slide = activeSlide();
    const states: { eId: string; isBlowUp: boolean }[] = [];
    for (const el of page ? (utils.collectItems(page, undefined, false) as ElementData[]) : []) {
      if (el?.type !== 'pic') continue;
      const box = findById(slide, el.id);
      if (!box || !box.classList.contains('clickBlowUp')) continue;
      states.push({ eId: String(el.id), isBlowUp: box.classList.contains('blowUping') });
    }
    return { curPageId: Store.getCurrentPageDomId(), states };
  }

  syncImgState(state: unknown): void {
    if (!isRecord(state) || !isRecord(state.imgState)) return;
    const part = state.imgState;
    // A state taken on another page is dropped as a whole.
    if (part.curPageId !== Store.getCurrentPageDomId() || !Array.isArray(part.states)) return;
    for (const entry of part.states) {
      if (!isRecord(entry) || typeof entry.eId !== 'string') continue;
      const box = this.boxOnPage(entry.eId);
      if (!box) continue;
      const want = entry.isBlowUp === true;
      // Needed because `imgBlowUp` toggles: a picture already as wanted would be switched the
      // wrong way.
      if (want === box.classList.contains('blowUping')) continue;
      if (want) this.imgBlowUp({ imgId: entry.eId });
      else this.resetImg(entry.eId);
    }
  }

  // ---- failing pictures ----

  /** The shown slide's addresses that needed a retry, for the host's status report. */
  getLoadFailImg(): string[] {
    const slide = activeSlide();
    if (!slide) return [];
    const out: string[] = [];
    // Retried addresses are known by the "random=" in them. For the background only the first
    // layer, up to the first comma, is looked at.
    const bg = slide.querySelector<HTMLElement>('.items_con')?.style.background ?? '';
    const bgAddress = bg.includes('random=') ? layerAddress(bg.split(',')[0] ?? '') : null;
    if (bgAddress) out.push(bgAddress);
    for (const img of Array.from(slide.querySelectorAll('img'))) {
      const src = img.getAttribute('src') ?? '';
      if (src.includes('random=')) out.push(src);
    }
    return out;
  }

  /** One listener, in the capturing phase, for every picture that fails to load. */
  resourceLoadCatch(): void {
    if (this.catching) return;
    // Set before the listener goes on, so a second `init` cannot add another and have each failure
    // counted twice.
    this.catching = true;
    // The error event of an image does not bubble, so a listener on the window hears it only in
    // the capturing phase.
    window.addEventListener(
      'error',
      (e) => {
        try {
          if (e.target instanceof HTMLImageElement) this.onPictureError(e.target);
        } catch (err) {
          console.error(WHO, 'handling a failed picture failed:', err);
        }
      },
      true,
    );
  }

  private hideUntilLoaded(img: HTMLImageElement): void {
    img.style.opacity = '0';
    // The listener removes itself after one load. A picture that never loads stays at opacity 0.
    img.addEventListener('load', () => (img.style.opacity = '1'), { once: true });
  }

  onPictureError(img: HTMLImageElement): void {
    // An emptied address (a GIF restarted) fails by itself; that is no failing picture.
    if (!img.getAttribute('src')) return;
    const origin = img.getAttribute('originsrc');
    if (origin) {
      // Its first address is tried once; when that fails in turn the picture is given up.
      if (this.originTried.has(img)) {
        console.warn(WHO, 'a picture failed at its first address too; given up:', origin.slice(0, 200));
        return;
      }
      // Marked before the address is checked, so a refused one is not examined again at the next
      // failure either.
      this.originTried.add(img);
      if (!safeAddress(origin, 'media')) {
        console.warn(WHO, 'a picture\'s first address is refused (not http(s) or relative):', shownAddress(origin));
        return;
      }
      this.hideUntilLoaded(img);
      img.setAttribute('src', origin);
      return;
    }
    const address = img.getAttribute('src') ?? '';
    // Only the courseware's own pictures are retried; other addresses are left as they are and
    // stay visible.
    if (!address.includes('resource')) return;
    this.hideUntilLoaded(img);
    // A picture that has not failed before has no count, and the NaN this gives becomes 0.
    const times = Number(img.dataset.times) || 0;
    // The place noted on the element wins, so a picture already moved on to the origin does not go
    // back to local. At the first failure the courseware's own setting decides.
    const loadType: LoadType = img.dataset.loadtype === 'local' || img.dataset.loadtype === 'origin'
      ? img.dataset.loadtype
      : globalStore.isLocalCW === true ? 'local' : 'origin';
    // For a local courseware three failures at its own address are followed by three at the
    // origin, counted from 1 again; then the picture is given up.
    const step = nextRetry(address, times, loadType, Store.getKJOriginFilePath());
    if (step.kind === 'giveUp') {
      console.warn(WHO, 'a picture is given up (' + step.why + '):', address.slice(0, 200));
      return;
    }
    if (!safeAddress(step.address, 'media')) {
      console.warn(WHO, 'a picture\'s next address is refused (not http(s) or relative):', shownAddress(step.address));
      return;
    }
    // Kept on the element because the next failure arrives as a separate event and continues from
    // these values.
    img.dataset.times = String(step.times);
    img.dataset.loadtype = step.loadType;
    img.setAttribute('src', step.address);
    reportLoadError({ src: step.address, loadType: step.loadType, times: step.times });
  }

  /** The page background under "resource" is probed; when it fails, it is pointed at the origin. */
  checkBackgroundImageLoad(): void {
    const page = Store.getCurrentPageData();
    const el = activeSlide()?.querySelector<HTMLElement>('.items_con');
    const background = typeof page?.main?.background === 'string' ? page.main.background : '';
    // An address with "http" in it is already absolute and is not probed.
    if (!el || !background.includes('url') || !background.includes('resource') || background.includes('http')) return;
    const address = layerAddress(background.split(',')[0] ?? '');
    if (!address || !safeAddress(address, 'media')) return;
    // Noted now, because the probe can answer after the page has been turned and the report must
    // name the page it belongs to.
    const index = globalStore.currentPageIndex;
    // A CSS background raises no error event when it fails, so the same address is loaded into an
    // image. That image is not in the document, so the window listener does not hear its failure.
    const probe = new Image();
    probe.onerror = () => {
      reportLoadError({ index, src: address });
      // The failure is reported even when no origin is known; in that case the background stays as
      // it was.
      const origin = Store.getKJOriginFilePath();
      if (!origin) return;
      el.style.background = originBackground(background, origin);
    };
    // Set after the handler is in place, so no failure can come before it.
    probe.src = address;
  }

  /** For tests. */
  resetForTests(): void {
    // The weak maps need no clearing, as they belong to elements the tests throw away.
    this.records.clear();
    this.innerRecords.clear();
    this.mask?.remove();
    this.mask = null;
  }
}

export const PictureControl = new PictureControlImpl();

/**
 * One instance serves both registries, so the zoom records are the same whichever way it is
 * reached.
 */
export function providePictureControl(registry: typeof StartupRegistry): void {
  registry.provide('PictureControl', PictureControl);
  HostControllerRegistry.provide('PictureControl', PictureControl);
}
