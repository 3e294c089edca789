// The transition effect of a page turn: the carousel already stands on the new page, so the old
// page is laid over it and both play the keyframe classes the page data names; also the first
// page's entry. Only one transition runs at a time: every turn cancels the running one first.
import { nextTick } from 'vue';
import { EventBus } from '../core/EventBus';
import { PageTransitionEvents } from '../core/PlayerConstants';
import { globalStore } from '../core/store/GlobalStore';
import { readTransition, soundAddress, type TransitionPlan } from './transition/transitionData';
import { CAROUSEL_SLIDE_CLASSES, PREVIEW_CLASS, TRANSITION_CLASS_MARK } from './transition/transitionEffects';
import './transition/pageTransitions.css';

const TAG = '[PageTransitionControl] ';
/** Design width when the courseware gives none. */
const DEFAULT_STAGE_WIDTH = 1024;
/** A page turn's 0 s effect still runs, so its end event comes. */
const SHORTEST_TURN_S = 0.01;
/** Past the effect's end, how long to wait for an end event that may never come (a hidden stage). */
const END_GRACE_MS = 1000;
/** Inline styles a running transition puts on its slides. */
const EFFECT_STYLES = ['animation-duration', 'backface-visibility', '-webkit-transform-style'] as const;

/** Style property the document supports → the animation-end event it fires, in order of preference. */
const END_EVENTS: [string, string][] = [
  ['WebkitAnimation', 'webkitAnimationEnd'],
  ['OAnimation', 'oAnimationEnd'],
  ['msAnimation', 'MSAnimationEnd'],
  ['animation', 'animationend'],
];

/** The animation-end event name this document fires; null when it supports no animations. */
export function animationEndEventName(doc: Document = document): string | null {
  const style = doc.documentElement?.style as unknown as Record<string, unknown> | undefined;
  if (!style) return null;
  for (const [prop, event] of END_EVENTS) if (style[prop] !== undefined) return event;
  return null;
}

type Bound = { el: HTMLElement; type: string; fn: (e: Event) => void };

class PageTransitionControlImpl {
  /** Whether a transition (a turn's, or the first page's entry) is running. */
  inProgress = false;
  outEnded = false;
  inEnded = false;
  animationEnd: string | null = null;

  private installed = false;
  /** Bumped by every transition and cancel, so work waiting for the view's update can tell it is stale. */
  private generation = 0;
  /** What runs: a turn (two pages) or the first page's entry (one). */
  private kind: 'turn' | 'entry' = 'turn';
  private leaving: HTMLElement | null = null;
  private entering: HTMLElement | null = null;
  private outClasses: string[] = [];
  private inClasses: string[] = [];
  /** A class of the running transition is not the player's own: no end may come, and the classes then stay. */
  private foreign = false;
  private bound: Bound[] = [];
  private graceTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly onChangePage = (newIndex: unknown, oldIndex: unknown, transition: unknown) => {
    this.guard('page turn', () => this.changePage(newIndex, oldIndex, transition));
  };
  private readonly onInitFirstPage = (index: unknown, transition: unknown) => {
    this.guard('first page', () => this.initFirstPage(index, transition));
  };

  initPageTransition(): void {
    if (this.installed) return;
    this.installed = true;
    this.animationEnd = animationEndEventName();
    EventBus.on(PageTransitionEvents.CHANGE_PAGE, this.onChangePage);
    EventBus.on(PageTransitionEvents.INIT_FIRST_PAGE, this.onInitFirstPage);
  }

  /** A page turn, after the carousel went to the new page. */
  changePage(newIndex: unknown, oldIndex: unknown, transition: unknown): void {
    this.startAfterUpdate('page turn', transition, (plan) => this.startTurn(Number(newIndex), Number(oldIndex), plan));
  }

  /** The entry effect of the first page shown. */
  initFirstPage(index: unknown, transition: unknown): void {
    this.startAfterUpdate('first page', transition, (plan) => this.startEntry(Number(index), plan));
  }

  /**
   * Cancels what runs and, when the page has a transition, starts it after the view's next update:
   * the view patches the slides' classes and styles for the new page then, and would wipe the effect.
   */
  private startAfterUpdate(what: string, transition: unknown, start: (plan: NonNullable<ReturnType<typeof readTransition>>) => void): void {
    if (this.inProgress) this.cancel();
    const plan = readTransition(transition);
    if (!plan) return;
    const generation = ++this.generation;
    this.inProgress = true;
    void nextTick(() => {
      if (generation === this.generation) this.guard(what, () => start(plan));
    });
  }

  /** Stops a running transition and takes off everything it put on the slides. */
  cancel(): void {
    this.generation++;
    this.clearGrace();
    this.unbindAll();
    // The slides only: an element inside a page keeps whatever classes its own effects gave it.
    const wrapper = this.wrapper();
    const marked = wrapper ? [...wrapper.children].filter((el): el is HTMLElement => el instanceof HTMLElement && this.isMarked(el)) : [];
    for (const el of new Set([...marked, ...[this.leaving, this.entering].filter((el): el is HTMLElement => !!el)])) {
      for (const name of [...el.classList]) if (!CAROUSEL_SLIDE_CLASSES.includes(name)) el.classList.remove(name);
      for (const prop of EFFECT_STYLES) el.style.removeProperty(prop);
      el.style.removeProperty('left');
    }
    this.outEnded = false;
    this.inEnded = false;
    this.setPerspectiveOrigin();
    this.forget();
  }

  /** For tests: back to before installation. */
  reset(): void {
    if (this.inProgress) this.cancel();
    this.forget();
    EventBus.off(PageTransitionEvents.CHANGE_PAGE, this.onChangePage);
    EventBus.off(PageTransitionEvents.INIT_FIRST_PAGE, this.onInitFirstPage);
    this.installed = false;
    this.animationEnd = null;
  }

  private startTurn(newIndex: number, oldIndex: number, plan: TransitionPlan): void {
    const entering = this.slideOf(newIndex);
    const leaving = this.slideOf(oldIndex);
    if (!entering) {
      console.warn(TAG + 'page ' + newIndex + ' has no slide; no transition');
      this.playSound(plan.sound);
      this.inProgress = false;
      return;
    }
    this.kind = 'turn';
    this.entering = entering;
    this.leaving = leaving;
    this.outClasses = leaving ? plan.out.classes : [];
    this.inClasses = plan.in.classes;
    this.foreign = (!!leaving && plan.out.foreign) || plan.in.foreign;
    if (leaving) {
      leaving.classList.add(PREVIEW_CLASS);
      leaving.style.left = (this.slideIndex(entering) - this.slideIndex(leaving)) * this.stageWidth() + 'px';
    }
    this.setPerspectiveOrigin();
    this.playSound(plan.sound);
    const seconds = plan.duration === 0 ? SHORTEST_TURN_S : plan.duration;
    for (const el of [leaving, entering]) if (el) this.putEffectStyles(el, seconds + 's');
    // A side without an effect fires no end event, so it counts as ended from the start.
    this.outEnded = !leaving || !plan.out.animates;
    this.inEnded = !plan.in.animates;
    if (leaving) this.addClasses(leaving, this.outClasses);
    this.addClasses(entering, this.inClasses);
    if (!this.animationEnd || (this.outEnded && this.inEnded)) {
      this.finish();
      return;
    }
    if (leaving && !this.outEnded) this.onEnd(leaving, () => this.sideEnded('out'));
    if (!this.inEnded) this.onEnd(entering, () => this.sideEnded('in'));
    this.armGrace(seconds);
  }

  private startEntry(index: number, plan: TransitionPlan): void {
    const slide = this.slideOf(index);
    if (!slide || !plan.in.animates || !this.animationEnd) {
      if (!slide) console.warn(TAG + 'page ' + index + ' has no slide; no entry effect');
      this.inProgress = false;
      return;
    }
    this.kind = 'entry';
    this.entering = slide;
    this.inClasses = plan.in.classes;
    this.foreign = plan.in.foreign;
    this.putEffectStyles(slide, plan.duration + 's');
    this.addClasses(slide, this.inClasses);
    this.onEnd(slide, () => this.finishEntry());
    this.armGrace(plan.duration);
  }

  private sideEnded(side: 'out' | 'in'): void {
    if (side === 'out') this.outEnded = true;
    else this.inEnded = true;
    // A leaving page the view has taken away meanwhile sends no end of its own.
    if (this.inEnded && !this.outEnded && this.leaving && !this.leaving.isConnected) this.outEnded = true;
    if (this.outEnded && this.inEnded) this.finish();
  }

  private finish(): void {
    this.clearGrace();
    this.unbindAll();
    this.outEnded = false;
    this.inEnded = false;
    if (this.leaving) this.takeOff(this.leaving, this.outClasses);
    if (this.entering) this.takeOff(this.entering, this.inClasses);
    this.setPerspectiveOrigin();
    this.uncover();
    this.forget();
  }

  /** The old page no longer stands over the new one. */
  private uncover(): void {
    document.querySelectorAll<HTMLElement>('.' + PREVIEW_CLASS).forEach((el) => {
      el.classList.remove(PREVIEW_CLASS);
      el.style.removeProperty('left');
    });
  }

  private finishEntry(): void {
    this.clearGrace();
    this.unbindAll();
    if (this.entering) this.takeOff(this.entering, this.inClasses);
    this.forget();
  }

  private forget(): void {
    this.inProgress = false;
    this.leaving = null;
    this.entering = null;
    this.outClasses = [];
    this.inClasses = [];
    this.foreign = false;
  }

  private takeOff(el: HTMLElement, classes: string[]): void {
    for (const name of classes) el.classList.remove(name);
    for (const prop of EFFECT_STYLES) el.style.removeProperty(prop);
  }

  private putEffectStyles(el: HTMLElement, duration: string): void {
    el.style.setProperty('animation-duration', duration);
    el.style.setProperty('backface-visibility', 'hidden');
    el.style.setProperty('-webkit-transform-style', 'preserve-3d');
  }

  private addClasses(el: HTMLElement, classes: string[]): void {
    for (const name of classes) el.classList.add(name);
  }

  /**
   * Listens once for the end of the slide's own animation (or its cancel: a hidden stage stops
   * it); the ends of animations inside the page bubble up to the slide and are not its end.
   */
  private onEnd(el: HTMLElement, done: () => void): void {
    const types = [this.animationEnd!, ...(this.animationEnd === 'animationend' || this.animationEnd === 'webkitAnimationEnd' ? ['animationcancel'] : [])];
    const entries: Bound[] = [];
    const fn = (e: Event) => {
      if (e.target !== el) return;
      for (const b of entries) b.el.removeEventListener(b.type, b.fn);
      this.bound = this.bound.filter((b) => !entries.includes(b));
      this.guard('animation end', done);
    };
    for (const type of types) {
      el.addEventListener(type, fn);
      entries.push({ el, type, fn });
    }
    this.bound.push(...entries);
  }

  private unbindAll(): void {
    for (const b of this.bound) b.el.removeEventListener(b.type, b.fn);
    this.bound = [];
  }

  /** An end event that never comes must not leave the old page over the new one for good. */
  private armGrace(seconds: number): void {
    this.clearGrace();
    const generation = this.generation;
    this.graceTimer = setTimeout(() => {
      this.graceTimer = undefined;
      if (generation !== this.generation || !this.inProgress) return;
      if (this.foreign) {
        // A class of another style sheet may set a look rather than run an effect: the classes
        // stay until the next turn takes them off, but the old page must not hide the new one.
        console.info(TAG + 'no animation end came; the page keeps its classes until the next turn');
        this.uncover();
        return;
      }
      console.warn(TAG + 'no animation end came; the transition is finished');
      if (this.kind === 'entry') this.finishEntry();
      else this.finish();
    }, seconds * 1000 + END_GRACE_MS);
  }

  private clearGrace(): void {
    if (this.graceTimer !== undefined) clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
  }

  private isMarked(el: HTMLElement): boolean {
    return (el.getAttribute('class') ?? '').includes(TRANSITION_CLASS_MARK) || el.classList.contains(PREVIEW_CLASS);
  }

  private wrapper(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.swiper-wrapper');
  }

  private slideOf(pageIndex: number): HTMLElement | null {
    if (!Number.isInteger(pageIndex)) return null;
    const id = globalStore.pages[pageIndex]?.id;
    if (id === undefined || id === null) return null;
    const el = document.getElementById('page_' + String(id));
    return el && this.wrapper()?.contains(el) ? el : null;
  }

  /** The slide's position among the rendered slides. */
  private slideIndex(el: HTMLElement): number {
    const n = Number.parseInt(el.getAttribute('index') ?? '', 10);
    if (Number.isFinite(n)) return n;
    const parent = el.parentElement;
    return parent ? [...parent.children].filter((c) => c.classList.contains('swiper-slide')).indexOf(el) : 0;
  }

  private stageWidth(): number {
    const n = Number.parseInt(String(globalStore.wholeAttr?.width ?? ''), 10);
    return Number.isFinite(n) && n > 0 ? n : DEFAULT_STAGE_WIDTH;
  }

  /** Centres the 3D effects on the slide shown: 512 less the wrapper's horizontal translation. */
  private setPerspectiveOrigin(): void {
    const wrapper = this.wrapper();
    if (!wrapper) return;
    const tx = translateX(getComputedStyle(wrapper).transform);
    if (tx === null) return;
    wrapper.style.setProperty('perspective-origin', 512 - tx + 'px 50%');
  }

  private playSound(sound: string): void {
    const address = soundAddress(sound);
    if (!address) return;
    const audio = document.getElementById('ani-audio');
    if (!(audio instanceof HTMLMediaElement)) {
      console.warn(TAG + 'no effect-sound element; sound "' + sound + '" not played');
      return;
    }
    // The element is shared with the step animations, one of which may have left it looping.
    audio.loop = false;
    audio.src = address;
    try {
      const played = audio.play();
      if (played && typeof played.catch === 'function') played.catch((err: unknown) => console.warn(TAG + 'sound "' + address + '" did not play:', err));
    } catch (err) {
      console.warn(TAG + 'sound "' + address + '" did not play:', err);
    }
  }

  /** Page data reaches the DOM here; whatever goes wrong stays inside the player. */
  private guard(what: string, run: () => void): void {
    try {
      run();
    } catch (err) {
      console.error(TAG + what + ' failed:', err);
      try {
        this.cancel();
      } catch {
        this.forget();
      }
    }
  }
}

/** The horizontal translation of a computed transform ("matrix(a, b, c, d, tx, ty)"); null for none. */
export function translateX(transform: string | null | undefined): number | null {
  const m = /^matrix(3d)?\(([^)]*)\)$/.exec((transform ?? '').trim());
  if (!m) return null;
  const parts = m[2]!.split(',').map((p) => Number(p.trim()));
  const tx = m[1] ? parts[12] : parts[4];
  return tx !== undefined && Number.isFinite(tx) ? tx : null;
}

export const PageTransitionControl = new PageTransitionControlImpl();
