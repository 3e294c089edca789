// An e-book page: a tall page of text blocks whose translations, folded title and annotations
// (all at the end, under their line, or in bubbles) a reader opens and closes. Every such action
// is mirrored to the class, students' too, and the page's reading state is part of the page state.
// The page view makes one object per drawn e-book page.
import type { PageData } from '../../../shared-types/CoursewareData';
import type { StatePart } from '../../../shared-types/CWState';
import { TransferTypes } from '../../../shared-types/RelayMessage';
import { isRecord } from '../../../shared-utils/isRecord';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../core/controls/HostMessageController';
import { EventBus } from '../core/EventBus';
import { globalStore } from '../core/store/GlobalStore';
import { Store } from '../core/store/Store';
import { sanitizeMarkup } from '../core/views/utils/sanitizeMarkup';
import { ViewHooks } from '../core/views/utils/viewHooks';
import { EBookBubble } from './ebook/EBookBubble';
import { batchRecoverLayout, batchUpdateLayout, BLOCK, blockOf, fixEBookShapeSize, isVisible, updateTitleWidth } from './ebook/ebookLayout';
import { classWords, currentPageElement, escapeClass } from './widgets/pageDom';
import './ebook/ebook.css';

const WHO = 'EBookElement';
const PUBSUB_ERROR = 'There is something wrong with ebook pubsub.';
/**
 * The annotation modes in which the page offers annotations; with another value, _init leaves the
 * exclude class on the text.
 */
const ANNOTATED = ['tail', 'line', 'bubble'];
/**
 * Shared by all e-book objects, so that one bad record gives one warning however many pages hear
 * it. Being weak, the set does not keep old records in memory.
 */
const toldBad = new WeakSet<object>();

export type EBookEventType = 'commitBtn' | 'transBtn' | 'commitEl' | 'moreBtn';
/**
 * The run-time twin of EBookEventType, needed because relayed data has no types. A new event type
 * must be added to both, or readEBookEvent turns it away.
 */
const EVENT_TYPES: readonly string[] = ['commitBtn', 'transBtn', 'commitEl', 'moreBtn'];

export interface EBookEvent {
  type: 'ebookClickEvent';
  target: { className?: string; commit_id?: string; pageId: string };
  eventType: EBookEventType;
}

/**
 * What getEBookState produces and syncEBookState replays. The page id in it decides which page
 * object may act on the state.
 */
export interface EBookState {
  annotationArr: string[];
  translation: boolean;
  annotationType: unknown;
  titleTrans: boolean;
  curPageId: string;
  [field: string]: unknown;
}

/**
 * Falls back to an empty record, so callers can read fields of a missing page or a malformed main
 * and simply get undefined.
 */
function mainOf(page: PageData | undefined): Record<string, unknown> {
  return isRecord(page?.main) ? (page!.main as Record<string, unknown>) : {};
}

/** The elements of `root` with `attr` equal to `value`, compared as text (no selector is built from it). */
function withAttr(root: ParentNode, attr: string, value: string): HTMLElement[] {
  // The value may come from a relayed record, so quotes or brackets in it must not become part of
  // a selector; only the attribute name is built in.
  return Array.from(root.querySelectorAll<HTMLElement>('[' + attr + ']')).filter((el) => el.getAttribute(attr) === value);
}

/** A class text as a selector of all its words, or null when it holds none or is not text. */
function allClasses(text: unknown): string | null {
  // Null leads to an empty match list in _triggerEvent, not to an error; very long texts are
  // treated the same way.
  if (typeof text !== 'string' || text.length > 300) return null;
  const words = classWords(text);
  // Joined without spaces, the words must all be on one element: "handle-bar-btn commit-btn"
  // becomes ".handle-bar-btn.commit-btn".
  return words.length ? words.map((w) => '.' + escapeClass(w)).join('') : null;
}

/**
 * With the default empty display, the inline value is removed and the stylesheet decides again;
 * annotations pass "flex" instead.
 */
function show(el: HTMLElement, on: boolean, display = ''): void {
  el.style.display = on ? display : 'none';
}

/** A relayed or local event record, checked; null when it is not one. */
export function readEBookEvent(v: unknown): EBookEvent | null {
  // Builds a fresh record from the checked fields instead of passing the input on, so extra fields
  // are dropped. Numeric ids become text, 7 turning into "7", because they are later compared with
  // attribute text and with String(page.id).
  if (!isRecord(v) || !isRecord(v.target) || typeof v.eventType !== 'string' || !EVENT_TYPES.includes(v.eventType)) return null;
  const t = v.target;
  if (typeof t.pageId !== 'string' && typeof t.pageId !== 'number') return null;
  const target: EBookEvent['target'] = { pageId: String(t.pageId) };
  if (typeof t.className === 'string') target.className = t.className;
  if (typeof t.commit_id === 'string' || typeof t.commit_id === 'number') target.commit_id = String(t.commit_id);
  return { type: 'ebookClickEvent', target, eventType: v.eventType as EBookEventType };
}

/**
 * A click on a control goes through _ebookHandler, which applies it with _triggerEvent and then
 * relays and stores it. An event from the class arrives on the bus and enters _triggerEvent
 * directly, so it is never relayed back. A synced state is replayed as clicks with the replaying
 * flag set. The owner must call offEvent when the page is dropped.
 */
export class EBookElement {
  private replaying = false;
  /**
   * Timers of replays that wait for the page's entrance; offEvent cancels them so that none fires
   * on a dropped page.
   */
  private waits: ReturnType<typeof setTimeout>[] = [];
  /**
   * Kept as fields because EventBus.off needs the same function that was given to EventBus.on.
   */
  private readonly onEvent = (record: unknown) => this._triggerEvent(record);
  private readonly onSync = (state: unknown, source?: unknown) => this.syncEBookState(state, source);

  constructor(
    readonly element: HTMLElement,
    readonly page: PageData,
  ) {
    this._init();
  }

  private get annotation(): unknown {
    return mainOf(this.page).annotation;
  }

  private q<T extends HTMLElement = HTMLElement>(sel: string): T[] {
    return Array.from(this.element.querySelectorAll<T>(sel));
  }

  _init(): void {
    const annotation = this.annotation;
    if (typeof annotation === 'string' && ANNOTATED.includes(annotation)) {
      // Only the tail mode gets a commit button; in the other two modes the annotated words
      // themselves are the controls.
      if (annotation === 'tail') for (const el of this.q('.handle-bar-btn.commit-btn, .ebookHandleBar.ebookAnnBtn')) el.style.display = 'inline';
      for (const el of this.q('.normal-content, .ebook-title, .ebook-sequence')) el.classList.remove('exclude');
    }
    if (mainOf(this.page).translation === 'include') {
      for (const el of this.q('.handle-bar-btn.trans-btn, .ebookHandleBar.ebookTransBtn')) el.style.display = 'inline';
    }
    // The target is made at click time, not when binding, because the class text changes as the
    // button is toggled. Stopping propagation keeps the click from also reaching handlers on
    // elements further out.
    const bind = (el: HTMLElement, make: () => Omit<EBookEvent['target'], 'pageId'>, eventType: EBookEventType) => {
      el.addEventListener('click', (e) => {
        e.stopPropagation();
        this._ebookHandler({ type: 'ebookClickEvent', target: { ...make(), pageId: String(this.page.id) }, eventType });
      });
    };
    for (const el of this.q('.handle-bar-btn.commit-btn')) bind(el, () => ({ className: el.className }), 'commitBtn');
    for (const el of this.q('.handle-bar-btn.trans-btn')) bind(el, () => ({ className: el.className }), 'transBtn');
    // The annotated word carries commit_id with an underscore, while the annotation holders read
    // in getEBookState carry commit-id with a hyphen.
    for (const el of this.q('span[commit_id]')) bind(el, () => ({ commit_id: el.getAttribute('commit_id') ?? '' }), 'commitEl');
    for (const el of this.q('.more')) bind(el, () => ({ className: el.className }), 'moreBtn');
    EventBus.on(TransferTypes.ebookClickEvent, this.onEvent);
    EventBus.on(TransferTypes.syncCurrentPageElement, this.onSync);
  }

  /**
   * Takes the object off the bus and cancels waiting replays. The click listeners stay on the
   * page's elements.
   */
  offEvent(): void {
    EventBus.off(TransferTypes.ebookClickEvent, this.onEvent);
    EventBus.off(TransferTypes.syncCurrentPageElement, this.onSync);
    this.waits.forEach(clearTimeout);
    this.waits = [];
  }

  /** A click here: handled at once; a reader's own click also goes to the class and the kept state. */
  _ebookHandler(record: EBookEvent): void {
    // The action is applied first, because storeCWState has to see the page as it is after the
    // click. During a replay the method stops here, otherwise each synced state would be sent out
    // again.
    this._triggerEvent(record);
    if (this.replaying) return;
    HostMessageController.sendTransferMessage({ ...record });
    HostMessageController.storeCWState();
  }

  _triggerEvent(input: unknown): void {
    if (input === undefined || input === null) {
      console.error('[' + WHO + '] ' + PUBSUB_ERROR);
      return;
    }
    const record = readEBookEvent(input);
    if (!record) {
      // Every drawn e-book page hears the event: it is told once.
      if (typeof input !== 'object' || !toldBad.has(input)) console.warn('[' + WHO + '] an e-book event that is not one; ignored');
      if (typeof input === 'object') toldBad.add(input);
      return;
    }
    // The bus delivers the event to every drawn e-book page; this picks the one it is meant for.
    if (record.target.pageId !== String(this.page.id)) return;
    const selector = allClasses(record.target.className);
    const S = selector ? this.q(selector) : [];
    const B = this.q('.' + BLOCK).filter((b) => b.classList.contains('ebookContent') || b.classList.contains('ebookSequence'));
    switch (record.eventType) {
      case 'commitBtn': {
        const tails = this.q('.' + BLOCK + ' .tail-commit');
        // One visible tail annotation is enough to count as open, so a mixed state closes first:
        // with one of two showing, both are hidden.
        const open = tails.some((t) => isVisible(t));
        for (const el of [...tails, ...this.q('.' + BLOCK + '.ebookTailCommit')]) show(el, !open, 'flex');
        S.forEach((el) => el.classList.toggle('active'));
        fixEBookShapeSize(B, this.page);
        break;
      }
      case 'transBtn':
        S.forEach((el) => el.classList.toggle('active'));
        // Each translation is flipped from its own visibility, whether or not the class text
        // matched a button.
        for (const el of this.q('.normal-trans-str, .sequence-trans-str')) show(el, !isVisible(el));
        fixEBookShapeSize(B, this.page);
        batchRecoverLayout(this.element, this.page);
        // The translations shift the words that open bubbles point at, so the bubbles are taken
        // down.
        EBookBubble.destroy();
        break;
      case 'commitEl':
        this.annotate(record.target.commit_id);
        break;
      case 'moreBtn': {
        const first = S[0];
        updateTitleWidth(first, this.element);
        // The changes are passed as a callback, so they happen inside the layout update that moves
        // the blocks below. Making them before the call would leave it no earlier layout to
        // compare with.
        batchUpdateLayout(first, () => {
          for (const el of S) {
            const folded = el.classList.contains('fold');
            // Swaps the two classes, so "more fold" becomes "more unfold" and back. syncEBookState
            // reads unfold to tell whether the title is open.
            el.classList.toggle('fold', !folded);
            el.classList.toggle('unfold', folded);
          }
          for (const el of this.q('.title-trans-str')) show(el, !isVisible(el));
        });
        const block = blockOf(first);
        if (block) fixEBookShapeSize([block], this.page);
        break;
      }
    }
    const stage = this.element.querySelector<HTMLElement>('#baseContainer');
    // Runs after every accepted event for this page, so the host learns of height changes on the
    // receiving side too. Rejected records and those for other pages have returned earlier.
    if (stage) HostMessageController.ebookHeightChange(stage.scrollTop + stage.scrollHeight);
  }

  private annotate(id: string | undefined): void {
    if (id === undefined || id === '') return;
    // Matching goes by the attribute alone, so the tag is checked to get the annotated word and
    // not another element with the same id.
    const span = withAttr(this.element, 'commit_id', id).find((el) => el.tagName === 'SPAN');
    if (!span) return;
    // The annotation's blocks are found by a class made from the id: c1 gives commit-c1. The id is
    // escaped because it may come from a relayed event.
    const blocks = this.q('.' + escapeClass('commit-' + id));
    if (this.annotation === 'line') {
      if (span.closest('.ebook-title')) updateTitleWidth(span, this.element);
      batchUpdateLayout(span, () => {
        for (const el of blocks.filter((b) => b.classList.contains('normal-line-commit'))) {
          // Hidden here means hidden by its own inline style. A block that is out of sight only
          // because its row is hidden does not count.
          const hidden = !isVisible(el) && el.style.display === 'none';
          show(el, hidden, 'flex');
          const row = el.closest<HTMLElement>('.ebook-line-commit');
          if (!row) continue;
          if (!hidden) {
            // The row stays while a left-hand note in it is still shown; otherwise it is hidden
            // along with its last annotation, so that no empty row takes up height.
            const leftShown = Array.from(row.querySelectorAll<HTMLElement>('.commit-left')).some((l) => l.style.display !== 'none');
            if (!leftShown) row.style.display = 'none';
          } else if (row.style.display === 'none') row.style.display = '';
        }
      });
      const block = blockOf(span);
      if (block) fixEBookShapeSize([block], this.page);
    } else if (this.annotation === 'bubble') {
      const source = blocks[0];
      if (!source) return;
      // The bubble gets a copy, leaving the block in the page untouched. The inline display is
      // removed first, or a block hidden in the page would be hidden in the bubble as well.
      const copy = source.cloneNode(true) as HTMLElement;
      copy.style.removeProperty('display');
      EBookBubble.for(span, sanitizeMarkup(copy.outerHTML)).show();
    }
  }

  /** The reading state of the shown page; nothing unless it is an e-book page. */
  static getEBookState(): EBookState | undefined {
    if (!globalStore.pages.length) return undefined;
    const page = Store.getCurrentPageData();
    const main = mainOf(page);
    if (!page || !main.ebookData) return undefined;
    const el = currentPageElement();
    const annotationType = main.annotation;
    let annotationArr: string[] = [];
    if (annotationType !== 'exclude' && el) {
      // Bubbles are looked up in the whole document, the other annotations inside the page
      // element.
      const holders =
        annotationType === 'bubble'
          ? Array.from(document.querySelectorAll<HTMLElement>('.bubble-wrapper [commit-id]'))
          : Array.from(el.querySelectorAll<HTMLElement>('.' + BLOCK + ' [commit-id]'));
      // An annotation can have several holders, so ids are made unique, and holders without an id
      // are dropped: c1, c1 and an empty text give just c1.
      annotationArr = [...new Set(holders.filter((h) => isVisible(h)).map((h) => h.getAttribute('commit-id') ?? ''))].filter(Boolean);
    }
    const anyShown = (sel: string) => !!el && Array.from(el.querySelectorAll(sel)).some((n) => isVisible(n));
    return {
      annotationArr,
      translation: main.translation === 'exclude' ? false : anyShown('.normal-trans-str'),
      annotationType,
      titleTrans: anyShown('.title-trans-str'),
      curPageId: 'page_' + String(page.id),
    };
  }

  /** A kept or relayed state, replayed by clicking this page's own controls, which relays nothing. */
  syncEBookState(state: unknown, source?: unknown): void {
    // A state without an e-book part is normal, since the event serves other page elements too,
    // and passes silently; only a part of the wrong type is warned about.
    const part = isRecord(state) ? state.ebookState : undefined;
    if (part === undefined || part === null) return;
    if (!isRecord(part)) {
      console.warn('[' + WHO + '] an ebookState that is not a record; ignored');
      return;
    }
    const mine = 'page_' + String(this.page.id);
    // Two conditions: the state was taken on this page, and this page is the one shown now. Other
    // drawn e-book pages hear the same event and stop here.
    if (part.curPageId !== mine || Store.getCurrentPageDomId() !== mine) return;
    const fire = (el: HTMLElement | undefined) => {
      if (!el) return;
      this.replaying = true;
      try {
        // click() runs the listeners before it returns, so the flag covers just this handling, and
        // a reader's next click is relayed as usual.
        el.click();
      } finally {
        this.replaying = false;
      }
    };
    const fold = this.q('.more')[0];
    // Clicks only on a difference, because the control toggles: with titleTrans true and the title
    // already unfolded, a click would fold it again.
    if (fold && typeof part.titleTrans === 'boolean' && part.titleTrans !== fold.classList.contains('unfold')) fire(fold);
    const trans = this.q('.handle-bar-btn.trans-btn')[0];
    // Must come before the annotations are opened, since the translation button destroys all
    // bubbles.
    if (trans && typeof part.translation === 'boolean' && part.translation !== trans.classList.contains('active')) fire(trans);
    const ids = Array.isArray(part.annotationArr) ? part.annotationArr.filter((v): v is string => typeof v === 'string' && v !== '') : [];
    if (!ids.length) return;
    const annotation = this.annotation;
    const open = () => {
      if (annotation === 'tail') {
        const btn = this.q('.handle-bar-btn.commit-btn')[0];
        // One click opens all tail annotations, so the ids matter here only in that there is at
        // least one.
        if (btn && !btn.classList.contains('active')) fire(btn);
        return;
      }
      for (const id of ids) {
        // An annotation that already shows is skipped, because clicking the word of an open line
        // annotation would close it.
        const shown =
          annotation === 'bubble'
            ? Array.from(document.querySelectorAll<HTMLElement>('.bubble-wrapper [commit-id]')).some((h) => h.getAttribute('commit-id') === id && isVisible(h))
            : this.q('.normal-line-commit.' + escapeClass('commit-' + id)).some((b) => isVisible(b));
        if (!shown) fire(withAttr(this.element, 'commit_id', id).find((el) => el.tagName === 'SPAN'));
      }
    };
    // The duration is in seconds: 1.5 becomes a wait of 1500 ms. A missing one gives NaN and opens
    // at once, as do the other modes and any call with a source.
    const duration = Number((mainOf(this.page).pageTransition as { duration?: unknown } | undefined)?.duration);
    if (annotation === 'bubble' && !source && Number.isFinite(duration) && duration > 0) {
      // Bubbles are placed after the page's entrance.
      this.waits.push(setTimeout(open, duration * 1000));
    } else open();
  }
}

/**
 * The page views reach this code through the hooks, and the host's state collection through the
 * registry.
 */
export function provideEBook(): void {
  HostControllerRegistry.provide('EBookElement', { getEBookState: () => EBookElement.getEBookState() as StatePart | undefined });
  ViewHooks.provide({
    createEBookElement: (slide, page) => new EBookElement(slide, page),
    destroyEBookBubbles: () => EBookBubble.destroy(),
    fixEBookShapeSize: (elements, page) => fixEBookShapeSize(elements, page),
  });
}
