// Click-to-reveal blanks inside text elements: each run of class `hollowClass` is wrapped in a
// span that a click shows or hides again. Clicks are shared with the class (students' too), kept
// in the page state, and on tab-layout pages remembered per tab.
import type { PageElementStates } from '../../../shared-types/CWState';
import { TransferTypes } from '../../../shared-types/RelayMessage';
import { isRecord } from '../../../shared-utils/isRecord';
import { onCurrentPage } from '../core/controls/hostMessages/frameMessages';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../core/controls/HostMessageController';
import { ViewControl } from '../core/controls/ViewControl';
import { EventBus } from '../core/EventBus';
import { BusEvents } from '../core/PlayerConstants';
import { PointerEventNames } from '../core/PointerEventNames';
import type { StartupRegistry } from '../core/StartupRegistry';
import { globalStore } from '../core/store/GlobalStore';
import { Store } from '../core/store/Store';
import { BoundHandlers, classWords, currentPageElement, escapeClass, here, holderIdOf, partForShownPage, TabMemory } from './widgets/pageDom';
import './widgets/widgets.css';

const WHO = 'HollowControl';
export const HOLLOW_RUN = 'hollowClass';
export const HOLLOW_WRAP = 'hollowWrap';
export const HOLLOW_HIDE = 'hollowHide';
const HOLLOW_INDEX = /^hollow\d+$/;

export interface HollowEntry {
  hollowClass: string;
}

/**
 * A wrapper's class text as the class may set it: only the blank's own words ("hollowWrap", one
 * "hollow" + digits, "hollowHide"). Anything else (another controller's class) would be applied to
 * the teacher's page by any student, so such a text is refused: null.
 */
export function blankClassText(text: unknown): { text: string; indexWord: string } | null {
  if (typeof text !== 'string' || text.length > 200) return null;
  const words = classWords(text);
  const indexWords = words.filter((w) => HOLLOW_INDEX.test(w));
  if (indexWords.length !== 1 || !words.includes(HOLLOW_WRAP)) return null;
  if (!words.every((w) => w === HOLLOW_WRAP || w === HOLLOW_HIDE || HOLLOW_INDEX.test(w))) return null;
  return { text: [...new Set(words)].join(' '), indexWord: indexWords[0]! };
}

class HollowControlImpl {
  /** Revealed wrapper positions of tab-layout pages, by page and tab. */
  readonly hollowState = new TabMemory();
  private readonly clicks = new BoundHandlers(PointerEventNames.click);
  private started = false;

  init(): void {
    this.initHollow();
    if (this.started) return;
    this.started = true;
    EventBus.on(BusEvents.pageChanged, () => this.initHollow());
    EventBus.on(TransferTypes.hollowClick, (obj: unknown) => this.hollowClick(obj));
    EventBus.on(TransferTypes.syncCurrentPageElement, (state: unknown) => this.syncHollowState(state));
  }

  private wrappers(root: ParentNode | null = currentPageElement()): HTMLElement[] {
    return root ? Array.from(root.querySelectorAll<HTMLElement>('.' + HOLLOW_WRAP)) : [];
  }

  initHollow(): void {
    const slide = currentPageElement();
    if (!slide) return;
    const { page, tab } = here();
    const tabPage = ViewControl.isTabCurrentPage();
    const runs = Array.from(slide.querySelectorAll<HTMLElement>('.' + HOLLOW_RUN));
    runs.forEach((run, i) => {
      if (run.parentElement?.closest('.' + HOLLOW_WRAP)) return;
      const wrap = document.createElement('span');
      wrap.className = HOLLOW_WRAP + ' hollow' + i;
      if (!(tabPage && this.hollowState.has(page, tab, i))) wrap.classList.add(HOLLOW_HIDE);
      const border = run.style.borderBottom;
      wrap.setAttribute('style', 'cursor: pointer;' + (border ? 'border-bottom:' + border + ';' : ''));
      // The underline stays on the wrapper, visible while the text is hidden.
      run.style.borderBottom = '';
      run.replaceWith(wrap);
      wrap.appendChild(run);
    });
    this.wrappers(slide).forEach((wrap, position) => {
      this.clicks.bind(wrap, (e) => this.onClick(e, wrap, position, page, tab));
    });
  }

  private onClick(e: Event, wrap: HTMLElement, position: number, page: number, tab: number): void {
    e.stopPropagation();
    const revealed = !wrap.classList.toggle(HOLLOW_HIDE);
    HostMessageController.sendTransferMessage({ type: TransferTypes.hollowClick, obj: { hollowClass: wrap.className, textId: holderIdOf(wrap) } });
    HostMessageController.storeCWState();
    if (ViewControl.isTabCurrentPage(globalStore.pages[page])) this.hollowState.put(page, tab, position, revealed);
  }

  /** A click relayed from another member: the blank's words only, inside the named text. */
  hollowClick(obj: unknown): void {
    if (!isRecord(obj)) {
      console.warn('[' + WHO + '] a hollowClick without a record; ignored');
      return;
    }
    const words = blankClassText(obj.hollowClass);
    if (!words) {
      console.warn('[' + WHO + '] a hollowClick whose class text is not a blank\'s; ignored:', String(obj.hollowClass).slice(0, 80));
      return;
    }
    const text = onCurrentPage(obj.textId);
    if (!text) {
      console.warn('[' + WHO + '] a hollowClick for a text that is not on the shown page; ignored');
      return;
    }
    text.querySelectorAll('.' + escapeClass(words.indexWord)).forEach((el) => (el.className = words.text));
  }

  /** The page reset: every blank of every slide hidden again; the tab memory stays. */
  resetAllHollow(): void {
    this.wrappers(document).forEach((w) => w.classList.add(HOLLOW_HIDE));
  }

  getHollowState(): PageElementStates<HollowEntry> | undefined {
    if (!globalStore.pages.length) return undefined;
    return { curPageId: Store.getCurrentPageDomId(), states: this.wrappers().map((w) => ({ hollowClass: w.className })) };
  }

  syncHollowState(state: unknown): void {
    const part = partForShownPage(state, 'hollowState', WHO);
    if (!part) return;
    this.wrappers().forEach((wrap, k) => {
      const entry = part.states[k];
      if (!isRecord(entry)) return;
      const words = blankClassText(entry.hollowClass);
      if (words) wrap.className = words.text;
      else console.warn('[' + WHO + '] a kept blank state whose class text is not a blank\'s; that blank is left as it is');
    });
  }

  /** For tests. */
  resetForTests(): void {
    this.hollowState.clear();
    this.clicks.clear();
  }
}

export const HollowControl = new HollowControlImpl();

export function provideHollowControl(registry: typeof StartupRegistry): void {
  registry.provide('HollowControl', HollowControl);
  HostControllerRegistry.provide('HollowControl', HollowControl);
}
