// Where a step acts on the page: the item's box in the shown slide (element ids repeat in every
// slide and may start with a digit, so they are compared, never written into a selector), its
// `content` child, and the inline styles that make up a step's start and end states.
import { AnimationType, type AnimationStep } from '../../../../shared-types/AnimationState';
import { findById } from '../../core/utils/dom';
import { sanitizeMarkup } from '../../core/views/utils/sanitizeMarkup';
import { activeSlide } from '../widgets/pageDom';

export const ANIMATION_END_EVENTS = ['webkitAnimationEnd', 'mozAnimationEnd', 'MSAnimationEnd', 'oanimationend', 'animationend'] as const;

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

/**
 * The visibility and opacity a box had inline before the engine first wrote them: the courseware's
 * own style is inline too (an entry step's item is stored "visibility: hidden"), so undoing a step
 * puts these back instead of merely removing the engine's values.
 */
const ownLook = new WeakMap<HTMLElement, { visibility: string; opacity: string }>();

function keepOwnLook(el: HTMLElement): void {
  if (!ownLook.has(el)) ownLook.set(el, { visibility: el.style.visibility, opacity: el.style.opacity });
}

export function show(el: HTMLElement | null): void {
  if (!el) return;
  keepOwnLook(el);
  el.style.visibility = 'visible';
  el.style.opacity = '1';
}

export function hide(el: HTMLElement | null): void {
  if (!el) return;
  keepOwnLook(el);
  el.style.visibility = 'hidden';
  el.style.opacity = '0';
}

/** Back to what the style sheet and the stored style say. */
export function clearShown(el: HTMLElement | null): void {
  if (!el) return;
  const own = ownLook.get(el);
  el.style.removeProperty('visibility');
  el.style.removeProperty('opacity');
  if (own?.visibility) el.style.visibility = own.visibility;
  if (own?.opacity) el.style.opacity = own.opacity;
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

/**
 * A colour wave undone: its text element (item id + "_content") loses the wave's colour and gets
 * back the markup the wave saved in "data-source". That attribute sits in the page's markup, where
 * courseware content could have put one too, so it passes the stage's sanitiser like any markup.
 */
export function undoColorWave(item: string, box: HTMLElement | null): void {
  const id = item + '_content';
  const text = (box ? findById(box, id) : null) ?? itemBox(id);
  if (!text) return;
  text.style.color = 'unset';
  const saved = text.getAttribute('data-source');
  if (saved === null) return;
  text.innerHTML = sanitizeMarkup(saved);
}
