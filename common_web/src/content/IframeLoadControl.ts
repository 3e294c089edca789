// Frames, GeoGebra applets and audio of a page do not load while the page is built: when the pages
// arrive each source becomes a deferred one ("srcf"), and a frame's address gets the launch
// parameters an interactive page expects. A shown page gets its deferred sources back as live
// ones; a page left behind has its frames emptied, so no frame runs off screen.
import { toRaw } from 'vue';
import type { ElementData, PageData } from '../../../shared-types/CoursewareData';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { ViewControl } from '../core/controls/ViewControl';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { EventBus } from '../core/EventBus';
import { currentLocale, Lang } from '../core/I18nSetup';
import { LaunchParams } from '../core/LaunchParams';
import { BusEvents, PageLoadEvents } from '../core/PlayerConstants';
import { globalStore } from '../core/store/GlobalStore';
import { utils } from '../core/utils';
import { isIPadOS } from '../core/utils/browser';
import { isOnlineEnv } from '../core/utils/buildEnv';
import { isOn } from '../core/utils/isOn';
import { findById } from '../core/utils/dom';
import { safeAddress } from '../../../shared-utils/safeAddress';
import { tabLists } from '../core/utils/tabLists';
import { hostLoadsGame } from './frames/hostLoadsGame';
import { joinPairs, queryPairs, setPair } from './frames/queryPairs';

export interface InteractionAddresses {
  remoteUrl?: string;
  localUrl?: string;
}

const NEED_LOAD_TYPES = ['iframe', 'video', 'audio', 'ggbImage'];
/** Types whose mirrored rotation is written as a turn about the x axis. */
const NEED_ROTATE_X_TYPES = ['txt', 'shape'];
/** What to look for inside an element's box. */
const TYPE_MAP: Record<string, string> = { iframe: '.iframeClass', ggbImage: '.iframeClass', video: 'video', audio: 'audio' };
const SANDBOX = 'sandbox="allow-forms allow-same-origin allow-scripts" ';

/** The first frame tag's source (live or deferred): where its address starts and ends. */
const FRAME_SOURCE = /(<iframe\b[^>]*?\ssrcf?\s*=\s*)(["'])([^"']*)\2/i;

interface OwnAddresses {
  url: unknown;
  frame: string | undefined;
}

// The element's addresses as the courseware gave them, so the parameters go on once however often
// the addresses are asked for (the catalogue asks on every query).
const originals = new WeakMap<object, OwnAddresses>();

function frameAddress(content: unknown): string | undefined {
  if (typeof content !== 'string') return undefined;
  const m = FRAME_SOURCE.exec(content);
  return m ? m[3] : undefined;
}

function replaceFrameAddress(content: string, address: string): string {
  return content.replace(FRAME_SOURCE, (_all, head: string, q: string) => head + q + address + q);
}

function withQuery(address: string, query: string): string {
  return address + (address.includes('?') ? '&' : '?') + query;
}

function cutQuery(address: string): string {
  const at = address.indexOf('?');
  return at >= 0 ? address.slice(0, at) : address;
}

function isEnv30(): boolean {
  return Number(LaunchParams.currentEnvId) === 30;
}

/** A source a frame or media node may be given: a web address, or a file beside a player opened from files. */
function loadableSource(address: string): string | null {
  return safeAddress(address, 'page') ? address : null;
}

/** An element's box inside its page's view; element ids repeat across slides. */
function boxOf(pageId: string, id: string): HTMLElement | null {
  return findById(document.getElementById('page_' + pageId), id);
}

/** The first mirrored rotation of each direction turns about the x axis instead. */
export function rotateXRewrite(el: ElementData): void {
  if (typeof el.style !== 'string') return;
  el.style = el.style.replace('transform:scaleX(-1) rotate(', 'transform:scaleX(-1) rotateX(').replace('transform:scaleX(1) rotate(', 'transform:scaleX(1) rotateX(');
}

/** Small-class H5: protocol-relative video addresses get https, GeoGebra pictures a class of their own. */
export function smallClassRewrite(el: ElementData): void {
  if (el.type === 'video') {
    const list = el.attr?.videoUrlList;
    if (!Array.isArray(list)) return;
    for (const entry of list) {
      if (entry && typeof entry === 'object' && typeof (entry as { url?: unknown }).url === 'string') {
        const e = entry as { url: string };
        if (e.url.startsWith('//')) e.url = 'https:' + e.url;
      }
    }
    return;
  }
  if (el.originSystemCode === 'plugsToPicture' && typeof el.libId === 'string' && el.libId.includes('ggbImage_')) {
    const own = typeof el.className === 'string' ? el.className : '';
    // A page prepared again keeps one mark.
    if (!own.split(/\s+/).includes('tovkGgbImage')) el.className = own + ' tovkGgbImage';
  }
}

/** The text after the first "<name>:" of a style, up to the next ";". */
function styleValue(style: unknown, name: string, fallback: string): string {
  if (typeof style !== 'string') return fallback;
  const at = style.indexOf(name + ':');
  if (at < 0) return fallback;
  const rest = style.slice(at + name.length + 1);
  const end = rest.indexOf(';');
  return (end >= 0 ? rest.slice(0, end) : rest).trim() || fallback;
}

/**
 * On an iPad a frame does not scroll inside itself and takes its size from its attributes, so the
 * element's style size is written into them.
 */
function iPadFrame(content: string, style: unknown): string {
  return content
    .replace(/(<iframe\b[^>]*?\s)src(\s*=)/i, '$1scrolling="no" srcf$2')
    .replace(/(\swidth\s*=\s*)(["'])[^"']*\2/i, (_a, head: string, q: string) => head + q + styleValue(style, 'width', '300px') + q)
    .replace(/(\sheight\s*=\s*)(["'])[^"']*\2/i, (_a, head: string, q: string) => head + q + styleValue(style, 'height', '150px') + q);
}

const PARKED = 'kiv-parked-frame';
/** Placeholder → the frame it stands for while its page is not shown. */
const parked = new WeakMap<Element, HTMLIFrameElement>();

/**
 * An emptied frame still holds a window of its own (some hundred kilobytes each), and the slides of
 * pages once shown stay in the document: so a left page's frame waits outside the document, behind
 * a hidden placeholder, until its page is shown again.
 */
function parkFrame(frame: HTMLIFrameElement): void {
  if (!frame.parentNode) return;
  const spot = document.createElement('span');
  spot.className = PARKED;
  spot.hidden = true;
  parked.set(spot, frame);
  frame.replaceWith(spot);
}

/** Parks the element frames of every slide but the shown page's, loaded or not. */
export function parkFramesOffPage(): void {
  const page = globalStore.pages[globalStore.currentPageIndex];
  const shown = page ? document.getElementById('page_' + page.id) : null;
  for (const frame of Array.from(document.querySelectorAll<HTMLIFrameElement>('iframe.iframeClass'))) {
    if (shown?.contains(frame) || !frame.closest('[id^="page_"]')) continue;
    parkFrame(frame);
  }
}

function unparkFrames(box: Element): void {
  for (const spot of Array.from(box.getElementsByClassName(PARKED))) {
    const frame = parked.get(spot);
    if (frame) spot.replaceWith(frame);
    else spot.remove();
  }
}

export class IframeLoadControlImpl {
  /** Page id to its elements whose sources still wait to be set. */
  readonly loadList: Record<string, ElementData[]> = {};
  /** Page id to its frame elements whose sources were set, emptied when the page is left. */
  readonly iframeStore: Record<string, ElementData[]> = {};
  private listening = false;

  /** Loads the start page, then follows the page turns and tab changes. */
  init(): void {
    const start = utils.getUrlPageIndex();
    this.loadIframeByPageId(start !== 0 ? start : globalStore.currentPageIndex);
    parkFramesOffPage();
    if (this.listening) return;
    this.listening = true;
    EventBus.on(BusEvents.pageChanged, (index: unknown) => {
      this.loadIframeByPageId(typeof index === 'number' ? index : globalStore.currentPageIndex);
      this.resetIframeByPage(globalStore.oldPageIndex);
      parkFramesOffPage();
    });
    EventBus.on(BusEvents.tabChangeIndex, () => this.loadIframeByPageId(globalStore.currentPageIndex));
    // Pages drawn beside the shown one keep their frames parked until they are shown.
    EventBus.on(BusEvents.initPage, () => parkFramesOffPage());
  }

  dataPretreatment(pages: PageData[]): void {
    for (const page of pages) if (page) this.handlePageData(page);
  }

  /** Prepares one page whose elements have arrived: applets, parameters, deferred sources, styles. */
  handlePageData(page: PageData, _index?: number): void {
    const pending: ElementData[] = [];
    this.loadList[page.id] = pending;
    const smallClass = EnvironmentConfig.isCobbetH5;
    for (const el of utils.collectItems(page) as ElementData[]) {
      if (!el || typeof el !== 'object') continue;
      try {
        // A GeoGebra picture may become a live applet frame first, and is then loaded as one.
        HostControllerRegistry.call('GeoGebraControl', 'updateContent', 'a GeoGebra element', el);
        if (NEED_LOAD_TYPES.includes(el.type)) {
          this._setInteractionParams(el);
          this.deferSource(el);
          pending.push(el);
        }
        if (NEED_ROTATE_X_TYPES.includes(el.type)) rotateXRewrite(el);
        if (smallClass) smallClassRewrite(el);
      } catch (err) {
        console.error('[IframeLoadControl] element', el.id, 'could not be prepared:', err);
      }
    }
  }

  /** An iframe, or a GeoGebra element shown as a live applet. */
  _isIframeElement(el: ElementData): boolean {
    if (el.type === 'iframe') return true;
    const showType = String(el.attr?.showType ?? '');
    return el.type === 'ggbImage' && (showType === '2' || showType === '3');
  }

  /** The query every interactive frame reads its launch context from. */
  interactionQuery(el: ElementData): string {
    const offLine = LaunchParams.isOffLine();
    const connect = LaunchParams.connect;
    let p = 'isPro=' + (isOnlineEnv() ? 1 : 0);
    p += '&reportType=' + LaunchParams.communicationModel;
    p += '&groupId=' + el.id + '__' + (LaunchParams.cId ?? '');
    p += '&iframeType=' + (el.iframeType || 'other');
    if (connect) p += '&role=' + LaunchParams.role + '&connect=1';
    if (isOn(EnvironmentConfig.config.multiInteraction)) p += '&multi=1';
    if (currentLocale() === Lang.EN) p += '&lan=en';
    if (connect) p += '&isSync=1';
    if (offLine && el.iframeType === 'qevOnline' && !isEnv30()) p += '&isOffline=1';
    return p;
  }

  /**
   * Writes the launch parameters into a frame element's `url` and frame address and gives the two
   * addresses. Starts from the courseware's own addresses each time, so they are added once.
   */
  _setInteractionParams(el: ElementData): InteractionAddresses {
    const key = toRaw(el) as object;
    let own = originals.get(key);
    if (!own) {
      own = { url: el.attr?.url, frame: frameAddress(el.content) };
      originals.set(key, own);
    }
    const kind = el.iframeType;
    let url = own.url;
    let frame = own.frame;
    if (kind === 'quostel' && LaunchParams.isOffLine()) {
      if (typeof url === 'string') url = cutQuery(url);
      if (frame !== undefined) frame = cutQuery(frame);
      if (el.attr && typeof url === 'string') el.attr.url = url;
      if (frame !== undefined && typeof el.content === 'string') el.content = replaceFrameAddress(el.content, frame);
    }
    if (!this._isIframeElement(el)) return {};
    if (kind === 'wuvOnline') {
      this.setWuvOnlineParams(el, own.frame);
      return {};
    }
    const p = this.interactionQuery(el);
    const e = isEnv30() || kind === 'quostel' ? '' : '&env=' + LaunchParams.currentEnvId;
    const out: InteractionAddresses = {};
    if (kind === 'qevOnline' && typeof url === 'string' && /^https?:/i.test(url)) {
      out.remoteUrl = withQuery(url, p);
      if (el.attr) el.attr.url = out.remoteUrl;
    }
    if (frame !== undefined && typeof el.content === 'string') {
      const hasEnv = frame.includes('&env=') || frame.includes('?env=');
      const query = kind === 'qevOnline' && hasEnv ? p : p + e;
      let address: string;
      if (kind === 'phy') address = frame.includes('#/') ? frame.replace('#/', '&' + query + '#/') : frame;
      else address = withQuery(frame, query);
      el.content = replaceFrameAddress(el.content, address);
      out.localUrl = address;
    }
    return out;
  }

  /**
   * The game frames of environment 31 take their parameters as a query rebuilt from their `url`:
   * their own keys replaced in place, the others appended. Only a frame address with a query changes.
   */
  setWuvOnlineParams(el: ElementData, ownFrame: string | undefined = frameAddress(el.content)): void {
    if (typeof el.content !== 'string' || ownFrame === undefined || !ownFrame.includes('?')) return;
    const w: [string, string][] = [
      ['isPro', String(isOnlineEnv() ? 1 : 0)],
      ['reportType', LaunchParams.communicationModel],
      ['groupId', el.id + '__' + (LaunchParams.cId ?? '')],
      ['iframeType', String(el.iframeType ?? '')],
    ];
    if (LaunchParams.isOffLine()) {
      w.push(
        ['coursewareId', String(el.coursewareId ?? '')],
        ['role', LaunchParams.role],
        ['isSync', '1'],
        ['isOffline', '1'],
        ['supportKeepAndRestart', String(Number(el.attr?.isPlay) === 1)],
        ['hasStaticAssets', String(el.attr?.hasStaticAssets ?? 0)],
      );
    }
    const url = typeof el.attr?.url === 'string' ? el.attr.url : '';
    const q = url.indexOf('?');
    const pairs = q >= 0 ? queryPairs(url.slice(q + 1)) : [];
    for (const [k, v] of w) setPair(pairs, k, v);
    const address = (q >= 0 ? url.slice(0, q) : url) + '?' + joinPairs(pairs);
    el.content = replaceFrameAddress(el.content, address);
  }

  /** The element's first source becomes a deferred one; only the first match changes. */
  deferSource(el: ElementData): void {
    const content = el.content;
    // A page prepared again (its items fetched once more) must not defer a second source.
    if (typeof content !== 'string' || content === '' || /\ssrcf\s*=/.test(content)) return;
    let next = content;
    if (el.type === 'iframe' && el.engineId && isIPadOS()) next = iPadFrame(content, el.style);
    else if (el.type === 'ggbImage') next = content.replace(/(<iframe\b[^>]*?\s)src(\s*=)/i, '$1srcf$2');
    else if (el.type === 'iframe' && !el.iframeType) next = content.replace(/(<iframe\b[^>]*?\s)src(\s*=)/i, '$1' + SANDBOX + 'srcf$2');
    else if (el.type === 'audio') next = content.replace(/(<audio\b[^>]*?\s)src(\s*=)/i, '$1srcf$2');
    else next = content.replace(/\bsrc=/, 'srcf=');
    if (next !== content) el.content = next;
  }

  /** The host page, not the player, loads the game of a page with these items. */
  getIsSDKload(items: ElementData[] | undefined): boolean {
    return hostLoadsGame(items);
  }

  /** `sdk`: what `getIsSDKload` gives for the items, when the caller has it already. */
  setIframeExcludeQevOnline(items: ElementData[] | undefined, node: Element, source: string, sdk = this.getIsSDKload(items)): void {
    if (sdk) return;
    const allowed = loadableSource(source);
    if (allowed === null) {
      console.warn('[IframeLoadControl] not a loadable address, left unset:', source);
      return;
    }
    node.setAttribute('src', allowed);
  }

  /** Sets the deferred sources of one page (default the current one). */
  loadIframeByPageId(index: number = globalStore.currentPageIndex): void {
    const page = globalStore.pages[index] ?? globalStore.pages[globalStore.currentPageIndex];
    const pending = page ? this.loadList[page.id] : undefined;
    if (!page || !pending) return;
    let entries = pending.slice();
    if (tabLists(page)) {
      const order = (page.items ?? []).map((el) => el?.id);
      entries = order.map((id) => entries.find((el) => el.id === id)).filter((el): el is ElementData => !!el);
    }
    const keepPending = ViewControl.isTabCurrentPage(page) || EnvironmentConfig.optimizationPageLoad;
    const sdk = this.getIsSDKload(page.items);
    for (const el of entries) {
      const selector = TYPE_MAP[el.type];
      if (!selector) continue;
      const box = boxOf(page.id, el.id);
      if (box) unparkFrames(box);
      const nodes = Array.from(box?.querySelectorAll(selector) ?? []);
      const isFrame = this._isIframeElement(el);
      if (isFrame && !sdk) {
        const stored = (this.iframeStore[page.id] ??= []);
        if (!stored.some((s) => s.id === el.id)) stored.push(el);
      }
      let handled = false;
      for (const node of nodes) {
        if (node.tagName.toLowerCase() === 'video') continue;
        handled = true;
        // A local courseware's checked games wait for the host's word on their sources.
        if (isFrame && globalStore.isLocalCW === true && (!el.iframeType || el.iframeType === 'qevOnline') && Number(el.checkedResult) === 1) continue;
        const source = node.getAttribute('srcf');
        if (source) this.setIframeExcludeQevOnline(page.items, node, source, sdk);
      }
      if (handled && !keepPending) {
        const at = pending.indexOf(el);
        if (at >= 0) pending.splice(at, 1);
      }
    }
    EventBus.emit(PageLoadEvents.currentPageLoadComplete);
  }

  /** Empties the frames of a page left behind and puts them back on its pending list. */
  resetIframeByPage(index: number): void {
    const page = globalStore.pages[index];
    if (!page) return;
    const stored = this.iframeStore[page.id] ?? [];
    const pending = (this.loadList[page.id] ??= []);
    for (const el of stored) {
      const box = boxOf(page.id, el.id);
      const frame = box?.querySelector('iframe');
      if (frame) {
        frame.setAttribute('src', '');
        parkFrame(frame);
      }
      if (!pending.some((p) => p.id === el.id)) pending.push(el);
    }
    this.iframeStore[page.id] = [];
  }

  /** For tests. */
  reset(): void {
    for (const k of Object.keys(this.loadList)) delete this.loadList[k];
    for (const k of Object.keys(this.iframeStore)) delete this.iframeStore[k];
  }
}

export const IframeLoadControl = new IframeLoadControlImpl();
