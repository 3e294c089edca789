// Which page clicks may advance the page sequence: not those on a video player, a tab button, or
// a question that takes the click itself.
import { callLater } from './laterControls';

function className(el: Element | null | undefined): string {
  const c = el?.getAttribute('class');
  return typeof c === 'string' ? c : '';
}

/** False when the click's target must not advance the page. */
export function checkoutCanPass(event: Event): boolean {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return true;
  for (let el: Element | null = target; el && el.id !== 'baseContainer'; el = el.parentElement) {
    if (className(el).includes('video-js')) return false;
  }
  if (target.tagName.toLowerCase() === 'video') return false;
  const own = className(target);
  if (own === 'vjs-poster' || own === 'tabLayOut_btn') return false;
  if (className(target.firstElementChild) === 'tabLayOut_btn') return false;
  const judged = callLater('QuestionJudgeControl', 'click', event);
  return !(judged.ran && judged.value === true);
}
