// The sub-question number bar: one number per first-level sub-question at the right edge; a tap
// scrolls to its sub-question, scrolling selects the number at the top, answered numbers turn orange.
import { pageLog } from './utils/pageLog';

/**
 * The child combinators keep this to the first level. A block inside another sub-question has a
 * different parent chain and gets no number.
 */
const SUB_BLOCKS = '[data-kivqs-root] > .kivqs_main > .kivqs_subqs > .kivqs_main';
/** On the body while the page holds a bar: the question keeps the bar's strip at the right edge free. */
export const WITH_BAR_CLASS = 'with-number-bar';
export const SCROLL_PASS_MS = 30;
export const DIM_AFTER_MS = 2000;

export function createDiv(className?: string): HTMLDivElement {
  const div = document.createElement('div');
  if (className) div.className = className;
  return div;
}

/**
 * Starts with the element itself, then climbs. A null start or no match gives null.
 */
export function getClosest(el: Element | null, selector: string): Element | null {
  for (let node: Element | null = el; node; node = node.parentElement) if (node.matches(selector)) return node;
  return null;
}

/**
 * Runs the first call at once and drops those that come too soon, without making up for them
 * later. With 30 ms, calls at 0, 10 and 35 run at 0 and 35.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const now = Date.now();
    if (now - last < ms) return;
    last = now;
    fn(...args);
  };
}

/**
 * Each call restarts the wait, so fn runs once, with the latest arguments, after a pause of ms.
 */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    clearTimeout(timer);
    timer = setTimeout(() => fn(...args), ms);
  };
}

export function getContainerByQueId(id: string): HTMLElement | null {
  // Compares the ids as plain strings, so an id with quotes or brackets needs no escaping as it
  // would in a selector. With duplicates the first in document order wins.
  return Array.from(document.querySelectorAll<HTMLElement>('.kivqs_main')).find((el) => el.dataset.queId === id) ?? null;
}

function scrollToMiddle(bar: HTMLElement, item: HTMLElement): void {
  // Centres the number in the bar. For an item at 500 and 40 high, in a bar at 100 and 300 high:
  // 500 - 100 - 130 = 270.
  bar.scrollTop = item.offsetTop - bar.offsetTop - (bar.clientHeight - item.offsetHeight) / 2;
}

export class SubQuestionNumberBar {
  readonly queIdAndIndexMap = new Map<string, string>();
  /**
   * Set by a tap or a native scroll and cleared by the next scroll pass, which then leaves the
   * chosen number alone.
   */
  isClickScroll = false;
  currentScrollToQuestionQueId = '';
  /**
   * The block last taken as current, or the root's id above the first one. It keeps scrollPass
   * from announcing the same sub-question again on each event.
   */
  currentAnchorItemQuesId = '';
  /**
   * The tapped id, held until a scroll pass reaches its block. Until then the pass skips the
   * blocks before it.
   */
  private currentClickQueId = '';
  private bar: HTMLElement | null = null;
  private root: HTMLElement | null = null;
  private rootListeners: Array<() => void> = [];

  get element(): HTMLElement | null {
    return this.bar;
  }

  private item(id: string): HTMLElement | null {
    return Array.from(this.bar?.querySelectorAll<HTMLElement>('.slider-item') ?? []).find((el) => el.dataset.queId === id) ?? null;
  }

  private unselect(): void {
    this.bar?.querySelectorAll('[data-state="selected"]').forEach((el) => el.removeAttribute('data-state'));
  }

  registerQuestionObserver(callback?: (queId: string) => void): void {
    pageLog('registerQuestionObserver call');
    // A page without sub-questions leaves the bar and its listeners as they were.
    if (!document.querySelector('.kivqs_subqs')) return;
    pageLog('registerQuestionObserver complex use anchor');
    const blocks = Array.from(document.querySelectorAll<HTMLElement>(SUB_BLOCKS));
    document.querySelectorAll('.slider-container').forEach((el) => el.remove());
    // The old listeners hold the previous blocks and bar, so they must go before new ones are
    // added, or one scroll would run several passes.
    for (const off of this.rootListeners) off();
    this.rootListeners = [];
    this.queIdAndIndexMap.clear();
    const bar = createDiv('slider-container');
    blocks.forEach((block, i) => {
      const id = block.dataset.queId ?? '';
      const item = createDiv('slider-item');
      item.textContent = String(i + 1);
      item.dataset.queId = id;
      item.dataset.index = String(i + 1);
      this.queIdAndIndexMap.set(id, String(i + 1));
      bar.appendChild(item);
    });
    document.body.appendChild(bar);
    document.body.classList.add(WITH_BAR_CLASS);
    this.bar = bar;
    bar.addEventListener('click', (e) => this.onTap(e));
    // The first match in document order is taken as the root block, and its scroll events drive
    // the bar.
    const root = document.querySelector<HTMLElement>('.kivqs_main');
    this.root = root;
    if (!root) return;
    const rootId = root.dataset.queId ?? '';
    this.currentAnchorItemQuesId = rootId;
    // A throwing callback is logged here, so the pass can still move the selection.
    const notify = (id: string) => {
      try {
        callback?.(id);
      } catch (err) {
        console.warn('[anchors] callback failed', err);
      }
    };
    // Bound to the blocks found now. After a new rendering those are detached, so the observer has
    // to be registered again.
    const pass = throttle(() => this.scrollPass(blocks, rootId, notify), SCROLL_PASS_MS);
    const dim = debounce(() => bar.removeAttribute('visible-state'), DIM_AFTER_MS);
    root.addEventListener('scroll', pass);
    root.addEventListener('scroll', dim);
    this.rootListeners.push(() => root.removeEventListener('scroll', pass), () => root.removeEventListener('scroll', dim));
  }

  private onTap(e: Event): void {
    const bar = this.bar;
    if (!bar) return;
    bar.setAttribute('visible-state', 'visible');
    const item = getClosest(e.target as Element, '.slider-item') as HTMLElement | null;
    // A tap between the numbers has brightened the bar already but selects nothing.
    if (!item || !bar.contains(item)) return;
    this.unselect();
    item.setAttribute('data-state', 'selected');
    // Set before scrollIntoView, so the scroll it causes cannot change the selection just made.
    this.isClickScroll = true;
    const id = item.dataset.queId ?? '';
    const block = getContainerByQueId(id);
    if (block) {
      this.currentClickQueId = id;
      block.scrollIntoView({ block: 'start', behavior: 'auto' });
    }
    this.lightOptionContainer();
  }

  /**
   * Picks the sub-question at the top edge and moves the selection to it. It consumes a pending
   * click flag instead of doing so.
   */
  private scrollPass(blocks: HTMLElement[], rootId: string, notify: (id: string) => void): void {
    if (this.isClickScroll) {
      this.isClickScroll = false;
      return;
    }
    const bar = this.bar;
    if (!bar) return;
    bar.setAttribute('visible-state', 'visible');
    const first = blocks[0];
    for (const block of blocks) {
      const id = block.dataset.queId ?? '';
      // After a tap on the third number, the first two blocks are skipped. Reaching the third
      // clears the id, and the blocks after it are checked as usual.
      if (this.currentClickQueId && this.currentClickQueId !== id) continue;
      this.currentClickQueId = '';
      const box = block.getBoundingClientRect();
      // The block must span the top edge: top -20 with bottom 300 qualifies, while bottom 0 means
      // it has just left.
      if (box.top <= 0 && box.bottom > 0 && id !== this.currentAnchorItemQuesId) {
        this.currentAnchorItemQuesId = id;
        notify(id);
        this.unselect();
        const item = this.item(id);
        if (item) {
          item.setAttribute('data-state', 'selected');
          const ib = item.getBoundingClientRect();
          const bb = bar.getBoundingClientRect();
          // Moves the bar only when the number lies wholly outside its visible box, so a number in
          // view does not jump.
          if (ib.bottom < bb.top || ib.top > bb.bottom) scrollToMiddle(bar, item);
        }
      }
      // While the first sub-question is still below the top edge, say at 120, the root counts as
      // current and no number is selected.
      if (first && first.getBoundingClientRect().top > 0) {
        this.currentAnchorItemQuesId = rootId;
        notify(rootId);
        this.unselect();
      }
    }
  }

  scrollQuestionToTop(id: unknown): void {
    if (id === undefined || id === null || id === '') return;
    const queId = String(id);
    // Stored before the block is looked up, so a request that comes too early is kept and the
    // paper page can repeat it after typesetting.
    this.currentScrollToQuestionQueId = queId;
    this.currentAnchorItemQuesId = queId;
    const block = getContainerByQueId(queId);
    if (!block) return;
    this.isClickScroll = true;
    block.scrollIntoView({ block: 'start', behavior: 'auto' });
    this.unselect();
    const item = this.item(queId);
    if (item && this.bar) {
      scrollToMiddle(this.bar, item);
      item.setAttribute('data-state', 'selected');
    }
    this.lightOptionContainer();
  }

  setQuestionAnswerState(id: string, answered: boolean): void {
    const item = this.item(id);
    if (!item) return;
    if (answered) item.setAttribute('answer-state', 'answered');
    else item.removeAttribute('answer-state');
  }

  /** Brightens the bar while the student works in a sub-question; it dims after the usual pause. */
  lightQuestionAnchor(id: string): void {
    const bar = this.bar;
    // Ids without a number, such as the root or a nested sub-question, are ignored.
    if (!bar || !this.item(id)) return;
    bar.setAttribute('visible-state', 'visible');
    this.dimLater();
  }

  /**
   * Brightens without starting a timer, unlike lightQuestionAnchor. After a scroll, the debounced
   * listener on the root does the dimming.
   */
  lightOptionContainer(): void {
    if (!this.bar) return;
    this.bar.setAttribute('visible-state', 'visible');
  }

  /**
   * Reads the bar when the timer fires, so it acts on the current bar even if that was replaced
   * during the wait.
   */
  private dimLater = debounce(() => this.bar?.removeAttribute('visible-state'), DIM_AFTER_MS);
}

/**
 * The one instance the paper page uses. Its scroll position and click flags therefore carry over
 * from one rendering to the next.
 */
export const numberBar = new SubQuestionNumberBar();
