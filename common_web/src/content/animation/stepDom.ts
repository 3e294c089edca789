// Where a step acts on the page: the item's box in the shown slide (element ids repeat in every
// slide and may start with a digit, so they are compared, never written into a selector), its
// `content` child, and the inline styles that make up a step's start and end states.
import { AnimationType, type AnimationStep } from '../../../../shared-types/AnimationState';
import { Store } from '../../core/store/Store';
import { findById } from '../../core/utils/dom';

export const ANIMATION_END_EVENTS = ['webkitAnimationEnd', 'mozAnimationEnd', 'MSAnimationEnd', 'oanimationend', 'animationend'] as const;

/** The shown page's slide: by its page id, else the one the carousel marks as active. */
export function activeSlide(): HTMLElement | null {
  const own = Store.getCurrentPageDomId();
  return (own ? document.getElementById(own) : null) ?? document.querySelector<HTMLElement>('.swiper-slide-active');
}

/** The item's box inside `root` (the shown slide by default). */
export function itemBox(id: string, root: ParentNode | null = activeSlide()): HTMLElement | null {
  if (!root) return null;
  // Most ids are unique in the document; a repeated one is looked for inside the slide.
  const first = document.getElementById(id);
  if (first && root.contains(first)) return first;
  return findById(root, id);
}

/** The box's own child of class `content`. */
export function contentOf(box: HTMLElement | null): HTMLElement | null {
  if (!box) return null;
  for (const child of Array.from(box.children)) if (child.classList.contains('content')) return child as HTMLElement;
  return null;
}

/** MOVE steps act on the box itself, every other type on its `content` child. */
export function animatedPart(step: AnimationStep, box: HTMLElement | null): HTMLElement | null {
  return step.ani['ani-type'] === AnimationType.MOVE ? box : contentOf(box);
}

export function show(el: HTMLElement | null): void {
  if (!el) return;
  el.style.visibility = 'visible';
  el.style.opacity = '1';
}

export function hide(el: HTMLElement | null): void {
  if (!el) return;
  el.style.visibility = 'hidden';
  el.style.opacity = '0';
}

/** Back to what the style sheet and the stored style say. */
export function clearShown(el: HTMLElement | null): void {
  if (!el) return;
  el.style.removeProperty('visibility');
  el.style.removeProperty('opacity');
}

export function clearKeyframes(el: HTMLElement | null): void {
  if (!el) return;
  el.style.animation = '';
  el.style.setProperty('-webkit-animation', '');
}

/** The transform function `name` of an inline transform, or `fallback`. */
function transformPart(el: HTMLElement, name: string, fallback: string): string {
  const m = new RegExp('(?:^|\\s)' + name + '\\(([^)]*)\\)').exec(el.style.transform || '');
  return m ? m[1]!.trim() : fallback;
}

/** A MOVE undone: no translation, scale and rotation kept. */
export function resetTranslation(el: HTMLElement | null): void {
  if (!el) return;
  el.style.transform =
    'translateX(0px) translateY(0px) scaleX(' + transformPart(el, 'scaleX', '1') + ') rotateX(' + transformPart(el, 'rotateX', '0deg') +
    ') rotateZ(' + transformPart(el, 'rotateZ', '0deg') + ') rotate(' + transformPart(el, 'rotate', '0deg') + ')';
}

/** Keyframe animation shorthand of a step: "0s" is written "0.01s" so that an end event comes. */
export function keyframesShorthand(step: AnimationStep): string {
  const a = step.ani;
  const duration = a['ani-duration'] === '0s' ? '0.01s' : a['ani-duration'];
  return [a['ani-name'], duration, a['ani-tween'], a['ani-count'], 'none'].join(' ');
}
