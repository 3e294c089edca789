// The page-transition classes our style sheet (pageTransitions.css) defines. Page data names them;
// it may also name classes of its own, which a deployer's or the courseware's style sheet defines.

/** Classes that run a keyframe animation on the slide. */
export const EFFECT_CLASSES: readonly string[] = Object.freeze([
  'pt-page-moveToLeft',
  'pt-page-moveFromRight',
  'pt-page-moveToRight',
  'pt-page-moveFromLeft',
  'pt-page-moveToTop',
  'pt-page-moveFromBottom',
  'pt-page-moveToBottom',
  'pt-page-moveFromTop',
  'pt-page-fadeOut',
  'pt-page-fadeIn',
  'pt-page-scaleDown',
  'pt-page-scaleUp',
  'pt-page-scaleDownCenter',
  'pt-page-scaleUpCenter',
  'pt-page-rotateCubeLeftOut',
  'pt-page-rotateCubeLeftIn',
  'pt-page-rotateCubeRightOut',
  'pt-page-rotateCubeRightIn',
  'pt-page-flipOutRight',
  'pt-page-flipInLeft',
  'pt-page-flipOutLeft',
  'pt-page-flipInRight',
]);

/** Classes that only change how an animated slide stacks; they animate nothing on their own. */
export const MODIFIER_CLASSES: readonly string[] = Object.freeze(['pt-page-ontop']);

/** Put on the leaving slide while it stands over the entering one. */
export const PREVIEW_CLASS = 'pt-preview-current';

/** What the transition classes' names contain; a cancelled transition is found by it. */
export const TRANSITION_CLASS_MARK = 'pt-page-';

/** The carousel's own slide classes, which a cancelled transition leaves in place. */
export const CAROUSEL_SLIDE_CLASSES: readonly string[] = Object.freeze(['swiper-slide', 'swiper-slide-prev', 'swiper-slide-active', 'swiper-slide-next']);

const effects = new Set(EFFECT_CLASSES);
const modifiers = new Set(MODIFIER_CLASSES);

export function isEffectClass(name: string): boolean {
  return effects.has(name);
}

export function isKnownTransitionClass(name: string): boolean {
  return effects.has(name) || modifiers.has(name);
}

/** The longest class name taken from page data. */
export const MAX_CLASS_LENGTH = 100;
/** A CSS identifier as a class selector takes it unescaped: letters, digits, "-" and "_", not led by a digit or "-" and a digit. */
const CLASS_TOKEN = /^(?:--|-?[A-Za-z_])[\w-]*$/;

/** Whether a class name from page data may go on a slide: a plain CSS class token, and none the carousel or the cover own. */
export function isUsableClassName(name: string): boolean {
  if (name.length > MAX_CLASS_LENGTH || !CLASS_TOKEN.test(name)) return false;
  return !name.startsWith('swiper-') && name !== PREVIEW_CLASS;
}
