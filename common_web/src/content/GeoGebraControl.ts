// GeoGebra pictures become live applet frames (the applet page under the launch key `ggbRoot`)
// with their thumbnail over them. The teacher's presses on them, and the applet's own mouse-down
// reports in the host page, go to the host as `ggbReport`; the host switches thumbnail and applet.
import { safeAddress, shownAddress } from '../../../shared-utils/safeAddress';
import type { ElementData } from '../../../shared-types/CoursewareData';
import { isRecord } from '../../../shared-utils/isRecord';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../core/controls/HostMessageController';
import { EventBus } from '../core/EventBus';
import { LaunchParams } from '../core/LaunchParams';
import { BusEvents, HostMessageTypes } from '../core/PlayerConstants';
import { PointerEventNames } from '../core/PointerEventNames';
import type { StartupRegistry } from '../core/StartupRegistry';
import { Store } from '../core/store/Store';
import { utils } from '../core/utils';
import { findById } from '../core/utils/dom';
import { joinPairs, queryPairs, setPair } from './frames/queryPairs';
import { currentPageElement } from './widgets/pageDom';

const WHO = '[GeoGebraControl]';

function attrOf(item: ElementData): Record<string, unknown> {
  return isRecord(item.attr) ? item.attr : {};
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function decoded(q: string): string {
  try {
    return decodeURIComponent(q);
  } catch {
    return q;
  }
}

function isWebRoot(root: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(root) && safeAddress(root, 'web') !== null;
}

function styled(el: HTMLElement, css: string): HTMLElement {
  el.setAttribute('style', css);
  return el;
}

export class GeoGebraControlImpl {
  private bound: { box: HTMLElement; fn: (e: Event) => void }[] = [];
  private started = false;
  private toldRoot = false;

  init(): void {
    if (!this.started) {
      this.started = true;
      EventBus.on(BusEvents.pageChanged, () => this.clickBlowUpHanlder());
    }
    this.clickBlowUpHanlder();
  }

  /** The three launch keys that turn GeoGebra pictures into applets. */
  private launchSet(): boolean {
    return !!LaunchParams.ggbRootPath && !!LaunchParams.ggbResPrefix && !!LaunchParams.ggbType;
  }

  checkItem(item: ElementData | null | undefined): boolean {
    if (!item || typeof item !== 'object') return false;
    return text(item.className).includes('ggbImage') && !!attrOf(item).ggbUrl && Number(attrOf(item).showType) !== 1;
  }

  /** The applet's query: `labsUrl` moved under the resource prefix, the element's group id; decoded. */
  parseParams(item: ElementData, resPrefix: string): string {
    const ggbUrl = text(attrOf(item).ggbUrl);
    const at = ggbUrl.indexOf('?');
    const query = at >= 0 ? ggbUrl.slice(at + 1).split('#')[0]! : '';
    const pairs = queryPairs(query);
    const labs = pairs.find(([k]) => k === 'labsUrl');
    if (labs) {
      const old = decoded(labs[1]).split('?')[0]!;
      setPair(pairs, 'labsUrl', resPrefix + '/' + old.slice(old.lastIndexOf('/') + 1));
    }
    setPair(pairs, 'groupId', item.id + '__' + (LaunchParams.cId ?? ''));
    return decoded(joinPairs(pairs));
  }

  /**
   * The applet markup: thumbnail, close button and the frame with its deferred address. Built as
   * nodes and serialised, so the decoded query can only ever be an attribute value.
   */
  contentTemplate(frameAddress: string, thumb: string): string {
    const wrap = document.createElement('div');
    const pic = styled(document.createElement('div'), 'position:absolute;left:0;top:0;width:100%;height:100%;z-index:10;display:block;');
    pic.className = 'ggbthumbPic';
    const img = styled(document.createElement('img'), 'width:100%;height:100%;display:block;');
    if (thumb && safeAddress(thumb, 'media')) img.setAttribute('src', thumb);
    else if (thumb) console.warn('[GeoGebraControl] a thumbnail address is refused (not http(s) or relative):', shownAddress(thumb));
    pic.appendChild(img);
    const close = document.createElement('div');
    close.className = 'iframeCloseBtn';
    const icon = styled(document.createElement('i'), 'margin:15px;');
    icon.className = 'icon-iframe-close-btn-mr';
    close.appendChild(icon);
    const frame = styled(
      document.createElement('iframe'),
      'width:100%;height:100%;border:none;pointer-events:none;background:transparent;display:block;opacity:0;',
    );
    frame.className = 'iframeClass';
    frame.setAttribute('allowfullscreen', 'true');
    frame.setAttribute('allowtransparency', 'true');
    frame.setAttribute('frameborder', '0');
    frame.setAttribute('srcf', frameAddress);
    wrap.append(pic, close, frame);
    return wrap.innerHTML;
  }

  /** The lazy loader hands every element of a page it prepares; a GeoGebra picture may become an applet. */
  updateContent(item: unknown): void {
    if (!isRecord(item) || !this.launchSet() || LaunchParams.ggbType === '1') return;
    const el = item as ElementData;
    if (!this.checkItem(el)) return;
    const root = LaunchParams.ggbRootPath;
    if (!isWebRoot(root)) {
      if (!this.toldRoot) {
        this.toldRoot = true;
        console.warn(WHO, 'the applet root is no http(s) address; GeoGebra elements stay pictures:', root.slice(0, 80));
      }
      return;
    }
    const address = root.replace(/\/+$/, '') + '/app.html?' + this.parseParams(el, LaunchParams.ggbResPrefix);
    el.type = 'iframe';
    el.content = this.contentTemplate(address, text(attrOf(el).src));
  }

  /** Teachers: a press on a GeoGebra picture of the shown page asks the host to show its applet. */
  clickBlowUpHanlder(): void {
    for (const { box, fn } of this.bound) box.removeEventListener(PointerEventNames.click, fn);
    this.bound = [];
    if (!LaunchParams.isTeacher) return;
    const slide = currentPageElement();
    if (!slide) return;
    for (const box of Array.from(slide.querySelectorAll<HTMLElement>('.ggbImage'))) {
      const pic = box.querySelector<HTMLElement>('.ggbthumbPic') ?? box.querySelector<HTMLElement>('img');
      if (pic && getComputedStyle(pic).display === 'none') continue;
      const fn = () => this.report(box.id, true);
      box.addEventListener(PointerEventNames.click, fn);
      this.bound.push({ box, fn });
    }
  }

  private report(id: string, isImg: boolean): void {
    HostMessageController.postMessageToParent({ type: HostMessageTypes.ggbReport, data: { id, isImg } });
  }

  /** An applet's mouse-down in the host page (environment 30), teachers only. */
  ggbTransferReport(message: unknown): void {
    if (Number(LaunchParams.currentEnvId) !== 30 || !LaunchParams.isTeacher || !isRecord(message)) return;
    const { groupId, data } = message;
    if (!isRecord(data) || typeof groupId !== 'string' || !groupId.startsWith('ggbImage_')) return;
    if (data.evt !== 'MouseEvent' || !isRecord(data.args) || data.args.type !== 'mousedown') return;
    this.report(groupId.split('__')[0]!, false);
  }

  /** The host's switch between thumbnail (`showType` 1) and live applet, teachers only. */
  changeGgbShowType(data: unknown): void {
    if (!LaunchParams.isTeacher || !this.launchSet()) return;
    const showType = isRecord(data) ? Number(data.showType) : NaN;
    const slide = currentPageElement();
    const page = Store.getCurrentPageData();
    if (!slide || !page) return;
    for (const item of utils.collectItems(page, undefined, false) as ElementData[]) {
      if (!this.checkItem(item)) continue;
      const box = findById(slide, item.id);
      const pic = box?.querySelector<HTMLElement>('.ggbthumbPic');
      const frame = box?.querySelector<HTMLElement>('iframe');
      if (pic) pic.style.display = showType === 1 ? 'block' : 'none';
      if (frame) frame.style.opacity = showType === 1 ? '0' : '1';
    }
  }
}

export const GeoGebraControl = new GeoGebraControlImpl();

export function provideGeoGebraControl(registry: typeof StartupRegistry): void {
  registry.provide('GeoGebraControl', GeoGebraControl);
  HostControllerRegistry.provide('GeoGebraControl', GeoGebraControl);
}
