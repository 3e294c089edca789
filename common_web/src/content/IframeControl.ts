// Framed games and interactions on the shown page: a frame element blows up to the whole stage and
// closes again for the whole class, students may be kept off frames by a mask, interaction frames
// forward their key presses to the host, and the games get their stored data, their JSON data and
// their resource folder. The games' data and which frames are blown up are parts of the page state.
import type { ElementData } from '../../../shared-types/CoursewareData';
import { TransferTypes } from '../../../shared-types/RelayMessage';
import { isRecord } from '../../../shared-utils/isRecord';
import { safeAddress, shownAddress } from '../../../shared-utils/safeAddress';
import { frameOfGroup, isGroupSender, onCurrentPage } from '../core/controls/hostMessages/frameMessages';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../core/controls/HostMessageController';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { EventBus } from '../core/EventBus';
import { HttpProxy } from '../core/http/HttpProxy';
import { LaunchParams } from '../core/LaunchParams';
import { BusEvents, HostMessageTypes } from '../core/PlayerConstants';
import { PointerEventNames } from '../core/PointerEventNames';
import type { StartupRegistry } from '../core/StartupRegistry';
import { isSourceCheckPending } from '../core/state/SourceAvailability';
import { isInteractionItem } from '../core/store/GameQuestionCounter';
import { globalStore } from '../core/store/GlobalStore';
import { Store } from '../core/store/Store';
import { addCss } from '../core/utils/dom';
import { isOn } from '../core/utils/isOn';
import { hostLoadsGame } from './frames/hostLoadsGame';
import { activeSlide } from './widgets/pageDom';

const WHO = '[IframeControl]';
/** The size an element without a style size blows up from and returns to. */
export const DEFAULT_FRAME_SIZE = { width: 300, height: 161 };
/**
 * Written inline on the blown-up element; closing puts the recorded z-index back.
 */
const BLOWN_UP_Z = 100000;
/** A courseware id a game may ask data for: a plain file name, never a path. */
const PLAIN_NAME = /^[A-Za-z0-9_-]+$/;
/**
 * Doubles as the marker that the styles are already in the document, which init() looks up before
 * adding them.
 */
const STYLE_ID = 'kiv-iframe-control';
/**
 * The close button is hidden here and shown by an inline display of block, which getIframeState()
 * later reads as the sign of a blown-up frame.
 */
const CSS = `
.iframeCloseBtn { display: none; position: absolute; right: 8px; top: 8px; z-index: 10; cursor: pointer;
  min-width: 28px; min-height: 28px; border-radius: 14px; background: rgba(0,0,0,.55); color: #fff; text-align: center; line-height: 28px; }
.iframeCloseBtn:empty::after { content: "×"; font-size: 20px; }
.iframeStudentMask { position: absolute; left: 0; top: 0; width: 100%; height: 100%; pointer-events: auto; z-index: 5; }
`;

/** What an element looked like before it first blew up. */
export interface BlowUpRecord {
  /**
   * Width and height are kept as pixel numbers, while left, top, z-index and transform are kept as
   * the raw style text and go back unchanged, empty text included.
   */
  width: number;
  height: number;
  left: string;
  top: string;
  zIndex: string;
  transform: string;
  /**
   * The display style of the frame, not of the element around it.
   */
  display: string;
  /**
   * Empty unless the element is a ggbImage with a text address; only a non-empty value makes the
   * blow-up change the frame's source.
   */
  ggbImageUrl: string;
  /**
   * True while the element is blown up, false before and after. The record itself stays when the
   * element closes.
   */
  isOff: boolean;
  closeBtn: HTMLElement | null;
}

/**
 * The handlers as they were attached. Removing a listener needs the same function object, so
 * unbind() takes them from here.
 */
interface Bound {
  box: HTMLElement;
  onBox: (e: Event) => void;
  close: HTMLElement | null;
  onClose: ((e: Event) => void) | null;
}

/**
 * Reads the leading number of a style value: "768px" gives 768, an empty style gives undefined, so
 * callers can fall back to a default.
 */
function px(v: string): number | undefined {
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Falls back to the srcf attribute, so the type parameters in an address can be read before the
 * frame has a src.
 */
function frameAddressOf(frame: HTMLIFrameElement): string {
  return frame.getAttribute('src') || frame.getAttribute('srcf') || '';
}

/** The player's folder address: its page address before "/index.html". */
export function playerBase(href: string = window.location.href): string {
  // The hash goes first, then the query, so that neither can supply a slash or an "/index.html" to
  // the search below.
  const bare = href.split('#')[0]!.split('?')[0]!;
  const at = bare.indexOf('/index.html');
  if (at >= 0) return bare.slice(0, at);
  return bare.slice(0, bare.lastIndexOf('/'));
}

/**
 * Ids are compared as text because the caller holds a DOM id, while the page data may hold a
 * number.
 */
function itemOf(id: string): ElementData | undefined {
  return Store.getCurrentPageDataByType('iframe').find((el) => String(el.id) === id);
}

function operationLog(state: 'blowUp' | 'normal', eId: string): void {
  HostControllerRegistry.call('OperationLog', 'logOperation', 'a frame operation log', 21, { state, eId });
}

export class IframeControlImpl {
  /** The frames bound on the current page. */
  blowUpingIframeList: HTMLIFrameElement[] = [];
  /** Element ids of the current page's games that announced their start. */
  currentPageInitApplet: string[] = [];
  /** The current page's game data by element id. */
  currentPageAppletData: Record<string, unknown> = {};

  /**
   * One record per element, made at its first blow-up and reused for later ones. Weak keys let
   * elements of discarded pages go.
   */
  private readonly records = new WeakMap<HTMLElement, BlowUpRecord>();
  private readonly bound = new WeakMap<HTMLIFrameElement, Bound>();
  /**
   * Remembers the element of each bound frame, for closing it after its page has left the
   * document.
   */
  private readonly boxes = new WeakMap<HTMLIFrameElement, HTMLElement>();
  /**
   * Documents that already have the key listener; binding a page again must not forward one key
   * press twice.
   */
  private readonly keyDocs = new WeakSet<Document>();
  private readonly loadWatch = new WeakSet<HTMLIFrameElement>();
  /**
   * The one scroll listener in place, with its element, so that the next page can take it off.
   */
  private scrolled: { el: HTMLElement; fn: () => void } | null = null;
  private started = false;

  /**
   * May be called repeatedly: styles and bus listeners are set up on the first call, the shown
   * page is bound on each.
   */
  init(): void {
    if (!this.started) {
      this.started = true;
      if (!document.getElementById(STYLE_ID)) addCss(CSS, STYLE_ID);
      EventBus.on(BusEvents.pageChanged, () => this.clickBlowUpHanlder());
      EventBus.on(TransferTypes.iframeBlowUp, (obj: unknown) => this.iframeBlowUp(obj));
      EventBus.on(TransferTypes.iframeClose, (obj: unknown) => this.iframeClose(obj));
      EventBus.on(TransferTypes.syncCurrentPageElement, (state: unknown, source?: unknown) => this.syncIframeState(state, source));
      EventBus.on(TransferTypes.sourceIsRready, (list: unknown) => this.initContinue(list));
    }
    this.clickBlowUpHanlder();
  }

  getIframeIdByGroupId(groupId: string): string | undefined {
    if (typeof groupId !== 'string') return undefined;
    // The element id is the part before the first double underscore: "g1__cw" gives "g1", and
    // "__cw" gives undefined.
    return groupId.split('__')[0] || undefined;
  }

  isInteractionItem(item: ElementData | null | undefined): boolean {
    return isInteractionItem(item);
  }

  /** The plug-in games of the current page, each with its address as `src`; none when the host loads them. */
  getProgramInfoList(): ElementData[] {
    const page = Store.getCurrentPageData();
    if (!page || hostLoadsGame(page.items)) return [];
    const out: ElementData[] = [];
    for (const el of Store.getCurrentPageDataByType('iframe')) {
      // Elements without a type and those of type qevOnline go on; interaction frames, for
      // example, are left out.
      if (el.iframeType && el.iframeType !== 'qevOnline') continue;
      const url = typeof el.attr?.url === 'string' ? el.attr.url : '';
      // An address without http or https is accepted only with checkedResult 1, which may be a
      // number or numeric text. The next check then drops a checked element that has no address.
      if (Number(el.checkedResult) !== 1 && !/https?:\/\//i.test(url)) continue;
      if (!url) continue;
      // A copy, so the added src does not end up in the stored page data.
      out.push({ ...el, attr: { ...el.attr, src: url } });
    }
    return out;
  }

  initContinue(list: unknown): void {
    const first = Array.isArray(list) ? (list[0] as { id?: unknown } | undefined) : undefined;
    // Looks at the first entry alone. Binding is run again because clickBlowUpHanlder() returns
    // early while the source check is pending.
    if (first && typeof first.id === 'string' && first.id.includes('iframe')) this.clickBlowUpHanlder();
  }

  // ---- binding ----

  /** Binds the shown page's frames: on start, every page change, after a tab change and the source check. */
  clickBlowUpHanlder(): void {
    const page = Store.getCurrentPageData();
    const slide = activeSlide();
    // Placed before the pending check, so the guard moves to the new page even when the binding
    // has to wait.
    this.guardScroll(slide);
    // Returning here leaves the previous frames, their handlers and the game data as they were; a
    // later call does the whole change.
    if (isSourceCheckPending(this.getProgramInfoList())) return;
    // Started games and their data belong to one binding of the page: they are emptied on a rebind
    // of the same page too.
    this.currentPageInitApplet = [];
    this.currentPageAppletData = {};
    for (const frame of this.blowUpingIframeList) {
      // The frame of a page just left may already wait outside the document: its element is known.
      const box = this.boxes.get(frame) ?? this.boxOf(frame);
      // Closing comes before the list is replaced below, since the frames of the old page are
      // reachable here only through that list.
      if (box && this.records.get(box)?.isOff) this.closeAndShare(box, frame);
    }
    // Without this, binding the same page twice would leave two click handlers on an element.
    for (const frame of this.blowUpingIframeList) this.unbind(frame);
    const frames = slide ? Array.from(slide.querySelectorAll<HTMLIFrameElement>('iframe.iframeClass')) : [];
    this.blowUpingIframeList = frames;
    const pageHeight = px(String(page?.main?.height ?? ''));
    for (const frame of frames) {
      const box = this.boxOf(frame);
      if (!box) continue;
      this.boxes.set(frame, box);
      // Stretches a frame that nearly fills the page. With a page height of 768, a frame of 760
      // lacks 8 and is set to 768px; one of 750 lacks 18 and keeps its height. A frame taller than
      // the page is cut to it. Blown-up frames are skipped because their height belongs to the
      // stage.
      if (pageHeight !== undefined && !this.records.get(box)?.isOff && pageHeight - frame.offsetHeight < 10) {
        frame.style.height = pageHeight + 'px';
      }
      if (frameAddressOf(frame).includes('&iframeType=interaction')) this.forwardKeys(frame);
      this.bindBlowUp(box, frame);
      this.studentMask(box, frame);
    }
  }

  /** The element of a frame: its grandparent (the frame sits in the element's content block). */
  private boxOf(frame: HTMLIFrameElement): HTMLElement | null {
    return frame.parentElement?.parentElement ?? null;
  }

  /** A scrolled page would carry the stage along with a blown-up frame: it stays at the top. */
  private guardScroll(slide: HTMLElement | null): void {
    if (this.scrolled) this.scrolled.el.removeEventListener('scroll', this.scrolled.fn);
    this.scrolled = null;
    const el = slide?.querySelector<HTMLElement>('.items_con');
    if (!el) return;
    const fn = () => {
      // Setting scrollTop raises another scroll event; the test for 0 ends the cycle there.
      if (el.scrollTop !== 0) el.scrollTop = 0;
    };
    el.addEventListener('scroll', fn);
    this.scrolled = { el, fn };
  }

  private forwardKeys(frame: HTMLIFrameElement): void {
    const attach = () => {
      let doc: Document | null = null;
      try {
        // For a frame of another origin the browser gives null here, so its keys cannot be
        // forwarded; the catch treats a thrown error the same way.
        doc = frame.contentDocument;
      } catch {
        doc = null;
      }
      if (!doc) {
        console.log('不支持跨域iframe');
        return;
      }
      // attach() runs at once and after each load, and may meet the same document again.
      if (this.keyDocs.has(doc)) return;
      this.keyDocs.add(doc);
      doc.addEventListener('keyup', (e) => {
        HostMessageController.postIframeKeyboardEvent({ type: e.type, key: e.key, code: e.code, keyCode: e.keyCode });
      });
    };
    // The frame's own document arrives with each load; the one there now may be the empty first one.
    if (!this.loadWatch.has(frame)) {
      this.loadWatch.add(frame);
      frame.addEventListener('load', attach);
    }
    attach();
  }

  private bindBlowUp(box: HTMLElement, frame: HTMLIFrameElement): void {
    // Matches the element itself or an ancestor. Frames outside such an element are used in place,
    // so they take pointer events directly and get no handlers.
    if (!box.closest('.clickIframeBlowUp')) {
      frame.style.pointerEvents = 'auto';
      return;
    }
    box.style.cursor = 'pointer';
    const close = box.querySelector<HTMLElement>('.iframeCloseBtn');
    const onClose = close
      ? (e: Event) => {
          // The close button lies inside the element. If the click went on to onBox, the element,
          // by then closed, would blow up again at once.
          e.stopPropagation();
          this.closeAndShare(box, frame);
        }
      : null;
    const onBox = (e: Event) => {
      e.stopPropagation();
      // Clicks on an element that is already blown up send no second relay.
      if (this.records.get(box)?.isOff) return;
      // The order matters: the local change comes first, so a page state read afterwards already
      // shows the frame as blown up.
      this.iframeClickHandle(box, frame);
      HostMessageController.sendTransferMessage({ type: TransferTypes.iframeBlowUp, obj: { iframeId: box.id } });
      HostMessageController.storeCWState();
    };
    if (close && onClose) close.addEventListener(PointerEventNames.click, onClose);
    box.addEventListener(PointerEventNames.click, onBox);
    this.bound.set(frame, { box, onBox, close, onClose });
    // The game is used only blown up.
    frame.style.pointerEvents = this.records.get(box)?.isOff ? 'auto' : 'none';
  }

  private unbind(frame: HTMLIFrameElement): void {
    const b = this.bound.get(frame);
    // Frames that cannot blow up have no entry here.
    if (!b) return;
    b.box.removeEventListener(PointerEventNames.click, b.onBox);
    if (b.close && b.onClose) b.close.removeEventListener(PointerEventNames.click, b.onClose);
    this.bound.delete(frame);
  }

  /**
   * For closings that start on this side: the close button and a page change. A received close
   * calls iframeCloseHandle() directly, so it is not sent round again.
   */
  private closeAndShare(box: HTMLElement, frame: HTMLIFrameElement): void {
    this.iframeCloseHandle(box, frame);
    HostMessageController.sendTransferMessage({ type: TransferTypes.iframeClose, obj: { iframeId: box.id } });
    HostMessageController.storeCWState();
  }

  private studentMask(box: HTMLElement, frame: HTMLIFrameElement): void {
    if (!LaunchParams.disablePointerEvents) return;
    const address = frameAddressOf(frame);
    // Interaction, pinyinOutline and checked frames stay usable, but only while multiInteraction
    // is off. With it on, a frame with checkedResult 1 is masked like the others.
    const exempt =
      (address.includes('&iframeType=interaction') || address.includes('&iframeType=pinyinOutline') || Number(itemOf(box.id)?.checkedResult) === 1) &&
      !isOn(EnvironmentConfig.config.multiInteraction);
    if (exempt) return;
    this.addStudentMask(frame);
  }

  /** A block over the frame that takes the student's presses, so neither the game nor the blow-up gets them. */
  addStudentMask(frame: HTMLIFrameElement): void {
    // The mask is put directly before its frame, so looking at that one sibling is enough to keep
    // a rebind from adding a second.
    const prev = frame.previousElementSibling;
    if (prev && prev.classList.contains('iframeStudentMask')) return;
    const mask = document.createElement('div');
    mask.className = 'iframeStudentMask';
    const stop = (e: Event) => e.stopPropagation();
    mask.addEventListener(PointerEventNames.click, stop);
    mask.addEventListener(PointerEventNames.touchstart, stop);
    frame.parentElement?.insertBefore(mask, frame);
  }

  // ---- blow-up ----

  private recordOf(box: HTMLElement, frame: HTMLIFrameElement): BlowUpRecord {
    // The existing record wins. Measuring again while the element is blown up would save the stage
    // size as its own size.
    let r = this.records.get(box);
    if (r) return r;
    // The element may also be a ggbImage, which the iframe lookup does not cover.
    const item = itemOf(box.id) ?? (Store.getCurrentPageDataByType('ggbImage').find((el) => String(el.id) === box.id) as ElementData | undefined);
    r = {
      width: px(box.style.width) ?? DEFAULT_FRAME_SIZE.width,
      height: px(box.style.height) ?? DEFAULT_FRAME_SIZE.height,
      left: box.style.left,
      top: box.style.top,
      zIndex: box.style.zIndex,
      transform: box.style.transform,
      display: frame.style.display,
      ggbImageUrl: item?.type === 'ggbImage' && typeof item.attr?.url === 'string' ? item.attr.url : '',
      isOff: false,
      closeBtn: box.querySelector<HTMLElement>('.iframeCloseBtn'),
    };
    this.records.set(box, r);
    return r;
  }

  /** Blows the element up to the whole stage. */
  iframeClickHandle(box: HTMLElement, frame: HTMLIFrameElement): void {
    // Must run before any style below is changed, since a first call copies the current styles.
    const r = this.recordOf(box, frame);
    frame.classList.add('blowUping');
    EventBus.emit(BusEvents.blowUp);
    // A repeated blow-up, such as one from a periodic state, still sets the class and emits the
    // event but changes no styles and writes no log.
    if (r.isOff) return;
    r.isOff = true;
    const stage = document.getElementById('wrapAll');
    // Without a stage element both sizes are 0.
    const W = stage?.offsetWidth ?? 0;
    const H = stage?.offsetHeight ?? 0;
    frame.style.pointerEvents = 'auto';
    frame.style.display = '';
    // A rotated element would not line up with the stage; the recorded rotation returns on
    // closing.
    box.style.transform = '';
    const pic = box.querySelector<HTMLElement>('.ggbImagePic');
    if (pic) pic.style.visibility = 'hidden';
    const tabBar = activeSlide()?.querySelector<HTMLElement>('#tabBarContainer');
    if (tabBar) tabBar.style.display = 'none';
    box.style.width = W + 'px';
    box.style.maxWidth = W + 'px';
    box.style.height = H + 'px';
    box.style.left = '0px';
    box.style.top = '0px';
    box.style.zIndex = String(BLOWN_UP_Z);
    // Compared first because setting src again would reload the frame and lose what is running in
    // it.
    if (r.ggbImageUrl && frame.getAttribute('src') !== r.ggbImageUrl) {
      // The picture's applet address is courseware text, and a relay may carry a forged record.
      if (safeAddress(r.ggbImageUrl, 'page')) frame.setAttribute('src', r.ggbImageUrl);
      else console.warn(WHO, 'the blow-up address of "' + box.id + '" is refused (not http(s) or relative):', shownAddress(r.ggbImageUrl));
    }
    if (r.closeBtn) r.closeBtn.style.display = 'block';
    operationLog('blowUp', box.id);
  }

  /** Back to the element's own place, size and rotation. */
  iframeCloseHandle(box: HTMLElement, frame: HTMLIFrameElement): void {
    const r = this.records.get(box);
    // An element that never blew up has no record and so nothing to go back to.
    if (!r) return;
    frame.classList.remove('blowUping');
    r.isOff = false;
    box.style.transform = r.transform;
    frame.style.pointerEvents = box.closest('.clickIframeBlowUp') ? 'none' : 'auto';
    const pic = box.querySelector<HTMLElement>('.ggbImagePic');
    if (pic) pic.style.visibility = 'visible';
    const tabBar = activeSlide()?.querySelector<HTMLElement>('#tabBarContainer');
    if (tabBar) tabBar.style.display = '';
    // An element that had no style size gets an explicit one here, 300px by 161px from the
    // default.
    box.style.width = r.width + 'px';
    box.style.maxWidth = '';
    box.style.height = r.height + 'px';
    box.style.left = r.left;
    box.style.top = r.top;
    box.style.zIndex = r.zIndex;
    // The same event as for blowing up, so listeners learn of a change but not its direction from
    // the event.
    EventBus.emit(BusEvents.blowUp);
    frame.style.display = r.display;
    if (r.closeBtn) r.closeBtn.style.display = 'none';
    operationLog('normal', box.id);
  }

  /** The element and frame a relay or state entry names, on the shown page only. */
  private named(obj: unknown, what: string): { box: HTMLElement; frame: HTMLIFrameElement } | null {
    // Relays name the element as iframeId; eId is used when that is missing.
    const id = isRecord(obj) ? obj.iframeId ?? obj.eId : undefined;
    if (typeof id !== 'string' || id === '') {
      console.warn(WHO, what, 'without an element id; ignored');
      return null;
    }
    const box = onCurrentPage(id);
    const frame = box?.querySelector<HTMLIFrameElement>('iframe.iframeClass') ?? null;
    if (!box || !frame) {
      console.warn(WHO, what, 'names', id, 'which is no frame element of this page; ignored');
      return null;
    }
    return { box, frame };
  }

  /**
   * Applies a received blow-up without relaying it, so members do not answer each other's messages
   * endlessly.
   */
  iframeBlowUp(obj: unknown): void {
    const hit = this.named(obj, 'iframeBlowUp');
    if (hit) this.iframeClickHandle(hit.box, hit.frame);
  }

  iframeClose(obj: unknown): void {
    const hit = this.named(obj, 'iframeClose');
    if (hit && this.records.has(hit.box)) this.iframeCloseHandle(hit.box, hit.frame);
  }

  /** The page reset: the first blown-up frame closes. */
  resetIframe(): void {
    // Searches the whole document, not just the shown page, and closes locally without telling the
    // class.
    const frame = document.querySelector<HTMLIFrameElement>('iframe.iframeClass.blowUping');
    const box = frame ? this.boxOf(frame) : null;
    if (frame && box) this.iframeCloseHandle(box, frame);
  }

  // ---- page state ----

  getIframeState(): Record<string, unknown> | undefined {
    if (!globalStore.pages.length) return undefined;
    const page = Store.getCurrentPageData();
    const slide = activeSlide();
    const states: { eId: string; isBlowUp: boolean }[] = [];
    for (const box of slide ? Array.from(slide.querySelectorAll<HTMLElement>('.clickIframeBlowUp')) : []) {
      if (!box.querySelector('iframe.iframeClass')) continue;
      const close = box.querySelector<HTMLElement>('.iframeCloseBtn');
      // With a close button its inline display decides; elements without one are judged by their
      // record.
      const shown = close ? close.style.display === 'block' : this.records.get(box)?.isOff === true;
      states.push({ eId: box.id, isBlowUp: shown });
    }
    return { curPageId: 'page_' + String(page?.id ?? ''), states };
  }

  syncIframeState(state: unknown, source?: unknown): void {
    if (!isRecord(state)) return;
    const page = Store.getCurrentPageData();
    // A state for another page is dropped whole. Ids are compared as text, so 1 and "1" match.
    if (!page || String(state.pageId) !== String(page.id)) return;
    const part = isRecord(state.iframeState) ? state.iframeState : undefined;
    const entries = part && Array.isArray(part.states) ? part.states : [];
    // Runs for the periodic relay too, which keeps the blow-ups in step even though it hands out
    // no data.
    for (const entry of entries) {
      if (!isRecord(entry)) continue;
      if (entry.isBlowUp) this.iframeBlowUp({ iframeId: entry.eId });
      else this.iframeClose({ iframeId: entry.eId });
    }
    // The teacher's periodic relay carries no game data to hand out.
    if (source === 'timerSync') return;
    if (isRecord(state.appletState)) {
      // A shallow copy: appletState() later writes entries into this object and must not change
      // the received state.
      this.currentPageAppletData = { ...state.appletState };
      for (const [id, data] of Object.entries(this.currentPageAppletData)) {
        // A game that has not announced itself yet is skipped here and gets its data from
        // initSign() when it starts.
        if (!this.currentPageInitApplet.includes(id)) continue;
        const frame = onCurrentPage(id)?.querySelector('iframe');
        if (frame) HostMessageController.postMessageToFrame(frame, { type: HostMessageTypes.recv_store_data, data });
      }
      return;
    }
    // Without game data each frame of the page is sent null, started or not.
    for (const el of Store.getCurrentPageDataByType('iframe')) {
      const frame = onCurrentPage(el.id)?.querySelector('iframe');
      if (frame) HostMessageController.postMessageToFrame(frame, { type: HostMessageTypes.recv_store_data, data: null });
    }
  }

  // ---- game requests ----

  /** The element id of a game message, when it comes from that game's own frame. */
  private gameOf(message: unknown, event: MessageEvent | undefined, what: string): { id: string; frame: HTMLIFrameElement } | null {
    // Accepts a whole message or a bare group id, which is what sendStaticResUrl() passes.
    const groupId = isRecord(message) ? message.groupId : message;
    const frame = frameOfGroup(groupId);
    const id = typeof groupId === 'string' ? this.getIframeIdByGroupId(groupId) : undefined;
    if (!frame || !id) {
      console.warn(WHO, what, 'for group', String(groupId), 'which holds no frame on this page; ignored');
      return null;
    }
    // Compares the sending window with the group's frame, so one game cannot ask or store in the
    // name of another.
    if (!isGroupSender(groupId, event)) {
      console.warn(WHO, what, 'for group', String(groupId), 'sent by another window than its frame; ignored');
      return null;
    }
    return { id, frame };
  }

  /** `game_start`: the game is running; it gets its stored data when there is some. */
  initSign(message: unknown, event?: MessageEvent): void {
    const game = this.gameOf(message, event, 'game_start');
    if (!game) return;
    if (!this.currentPageInitApplet.includes(game.id)) this.currentPageInitApplet.push(game.id);
    // Tests for the key and not the value, so stored null is still delivered, and names inherited
    // from Object do not count as data.
    if (Object.prototype.hasOwnProperty.call(this.currentPageAppletData, game.id)) {
      HostMessageController.postMessageToFrame(game.frame, { type: HostMessageTypes.recv_store_data, data: this.currentPageAppletData[game.id] });
    }
  }

  /** `store_data` (teachers): true when the data was kept, so the page state is stored. */
  appletState(message: unknown, event?: MessageEvent): boolean {
    const game = this.gameOf(message, event, 'store_data');
    // False tells the caller that nothing was kept.
    if (!game || !isRecord(message)) return false;
    this.currentPageAppletData[game.id] = message.data;
    return true;
  }

  /**
   * Requests are answered only after game_start; binding the page again empties the list, so a
   * game then has to announce itself anew.
   */
  private started_(id: string, what: string): boolean {
    if (this.currentPageInitApplet.includes(id)) return true;
    console.warn(WHO, what, 'from game', id, 'before its game_start; ignored');
    return false;
  }

  /** `request_json_data`: the game's data file from the player's resource folder. */
  sendJsonData(message: unknown, event?: MessageEvent): void {
    if (!isRecord(message) || !isRecord(message.data)) return;
    const coursewareId = message.data.coursewareId;
    // Checked before the id becomes part of an address. Dots and slashes fail the pattern, so
    // "../secret" or "x.json" cannot lead out of the folder, and empty text fails as well.
    if (typeof coursewareId !== 'string' || !PLAIN_NAME.test(coursewareId)) {
      console.warn(WHO, 'request_json_data for a courseware id that is no plain name; ignored:', String(coursewareId).slice(0, 80));
      return;
    }
    const game = this.gameOf(message, event, 'request_json_data');
    if (!game || !this.started_(game.id, 'request_json_data')) return;
    const address = playerBase() + '/resource/iframes/' + coursewareId + '.json';
    // The answer goes to the frame that asked, held from the time of the request. On failure the
    // error is logged and the game gets no message.
    HttpProxy.client.get(address).then(
      (res) => HostMessageController.postMessageToFrame(game.frame, { type: HostMessageTypes.recvJsonData, jsonData: res.data }),
      (err: unknown) => console.error(WHO, 'the game data', address, 'could not be read:', err instanceof Error ? err.message : err),
    );
  }

  /** `request_static_res_url`: where the games' resources are. */
  sendStaticResUrl(groupId: unknown, event?: MessageEvent): void {
    const game = this.gameOf(groupId, event, 'request_static_res_url');
    if (!game || !this.started_(game.id, 'request_static_res_url')) return;
    // Ends with a slash, so a game can append a file name directly.
    HostMessageController.postMessageToFrame(game.frame, { type: HostMessageTypes.recvStaticResRrl, data: playerBase() + '/resource/iframes/' });
  }

  /** For tests. */
  resetForTests(): void {
    // Bus listeners, the started flag and the weak maps are left as they are.
    this.blowUpingIframeList = [];
    this.currentPageInitApplet = [];
    this.currentPageAppletData = {};
    if (this.scrolled) this.scrolled.el.removeEventListener('scroll', this.scrolled.fn);
    this.scrolled = null;
  }
}

export const IframeControl = new IframeControlImpl();

/**
 * Registers the one shared instance under the same name in both registries, so startup code and
 * host message handling work on the same state.
 */
export function provideIframeControl(registry: typeof StartupRegistry): void {
  registry.provide('IframeControl', IframeControl);
  HostControllerRegistry.provide('IframeControl', IframeControl);
}
