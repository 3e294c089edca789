// A framed page courseware of our own for the lighter page: pages with animation steps, turned by the
// page's messages and reported with the message that turned them; a slide video on the pages named by
// `video`; a tall page whose hand scrolls are reported. Keys: pages (5), steps (3, or a list per page),
// video (page numbers), cue=h5WindowError (report a window error after the first render), holdStart=1
// (the first render waits for the test's `window.pageCourseware.start()`).
import { fromPage, onHandScroll, query, reportPageScroll, scrollRange, toPage, type FrameMessage } from './frameLink';

/**
 * "0" or text that is no number gives 5, a negative number gives 1.
 */
const pages = Math.max(1, Number(query.get('pages') ?? 5) || 5);
const stepList = (query.get('steps') ?? '3').split(',').map((s) => Math.max(0, Number(s) || 0));
/**
 * `p` counts from 0, and pages past the end of the list repeat its last entry: with steps=2,0,4
 * the pages have 2, 0, 4, 4 and 4 steps.
 */
const stepsOf = (p: number) => stepList[p] ?? stepList[stepList.length - 1] ?? 0;
/**
 * Page numbers here count from 1. Empty parts are dropped first, as Number('') would add a page 0.
 */
const videoPages = new Set((query.get('video') ?? '').split(',').filter(Boolean).map(Number));
const videoSrc = query.get('videoSrc') ?? '/common_web/kivVideoClip.mp4';

/**
 * Both count from 0, and `page` stays below `pages` and `step` within 0 to `stepsOf(page)`.
 * Messages to the parent give the page from 1.
 */
let page = 0;
let step = 0;
let started = false;
const scroller = document.getElementById('scroller')!;

/**
 * Draws everything from `page` and `step`, so change those first and then call this. Steps are
 * rebuilt each time; the video is not.
 */
function render(): void {
  document.getElementById('title')!.textContent = `Page ${page + 1} / ${pages}`;
  const steps = document.getElementById('steps')!;
  steps.replaceChildren();
  for (let i = 1; i <= stepsOf(page); i++) {
    const d = document.createElement('div');
    d.className = 'step' + (i <= step ? ' shown' : '');
    d.textContent = 'step ' + i;
    steps.appendChild(d);
  }
  const media = document.getElementById('media')!;
  const wanted = videoPages.has(page + 1);
  // A video already standing for this page is kept, so showing another step does not restart it.
  // Leaving for a page without a video removes it.
  const current = media.querySelector('video');
  if (!wanted) media.replaceChildren();
  else if (!current || current.dataset.page !== String(page + 1)) media.replaceChildren(slideVideo(page + 1));
  document.body.dataset.page = String(page + 1);
  document.body.dataset.step = String(step);
}

/**
 * `p` is fixed at creation, so an event that fires late still names the page the video belongs to,
 * not the one shown by then.
 */
function slideVideo(p: number): HTMLVideoElement {
  const v = document.createElement('video');
  v.src = videoSrc;
  v.controls = true;
  // Browsers commonly refuse to start a video with sound without a user gesture, and "play"
  // arrives as a message.
  v.muted = true;
  v.dataset.page = String(p);
  const report = (action: string) => toPage({ type: 'pptVideo', data: { pageIndex: p, action, currentTime: v.currentTime } });
  v.addEventListener('play', () => report('play'));
  v.addEventListener('pause', () => report('pause'));
  // The event fires several times a second, but one report per whole second is sent: times 4.1,
  // 4.4 and 5.0 report at 4.1 and 5.0. Starting at -1 lets second 0 be reported too.
  let last = -1;
  v.addEventListener('timeupdate', () => {
    const s = Math.floor(v.currentTime);
    if (s === last) return;
    last = s;
    toPage({ type: 'pptVideoTimeupdate', data: { pageIndex: p, currentTime: v.currentTime } });
  });
  return v;
}

function report(kind: 'pageChanged' | 'animationStep', action: Record<string, unknown>): void {
  document.getElementById('action')!.textContent = 'last action: ' + JSON.stringify(action);
  toPage({ type: kind, data: { pageIndex: page + 1, stepIndex: step, curPageStepMax: stepsOf(page), lastPageChangeAction: action } });
}

/**
 * The page is limited first, because the step's limit depends on it. With 5 pages of 3 steps,
 * goTo(9, 7) lands on page 4, step 3, and reports pageIndex 5, stepIndex 3. A report goes out even
 * if nothing changed.
 */
function goTo(p: number, s: number, action: Record<string, unknown>): void {
  page = Math.min(Math.max(0, p), pages - 1);
  step = Math.min(Math.max(0, s), stepsOf(page));
  scroller.scrollTop = 0;
  render();
  report('pageChanged', action);
}

/**
 * After a page's last step the next page opens with no step shown. At the very end nothing moves,
 * but the unchanged position is still reported, so the command gets its answer.
 */
function nextStep(): void {
  if (step < stepsOf(page)) {
    step++;
    render();
    report('animationStep', { type: 'nextStep' });
  } else if (page < pages - 1) goTo(page + 1, 0, { type: 'nextStep' });
  else report('animationStep', { type: 'nextStep' });
}

function previousStep(): void {
  if (step > 0) {
    step--;
    // Going back over a page's start opens the previous page with all its steps shown, the mirror
    // of `nextStep`.
    render();
    report('animationStep', { type: 'previousStep' });
  } else if (page > 0) goTo(page - 1, stepsOf(page - 1), { type: 'previousStep' });
  else report('animationStep', { type: 'previousStep' });
}

/**
 * The ratio wins over an offset in pixels. With a content height of 1600 and a visible height of
 * 600 the range is 1000, so ratio 0.5 scrolls to 500. Without any number the position stays.
 */
function scrollTo(data: Record<string, unknown>): void {
  if (typeof data.scrollRatio === 'number') scroller.scrollTop = data.scrollRatio * scrollRange(scroller);
  else if (typeof data.scrollOffset === 'number') scroller.scrollTop = data.scrollOffset;
  else if (typeof data.offset === 'number') scroller.scrollTop = data.offset;
}

const reportScroll = () => reportPageScroll(scroller, page + 1);
onHandScroll(scroller, reportScroll);

/**
 * Sends the page count before the first render, then the sizes, then the finished transition.
 * `currentIndex` counts from 1 here, `slideIndex` from 0.
 */
function start(): void {
  toPage({ type: 'pageTotal', data: { slidesCount: pages } });
  render();
  toPage({ type: 'pageSize', data: { currentIndex: 1, originalSize: { width: 1024, height: 768 }, realSize: { width: innerWidth, height: innerHeight } } });
  toPage({ type: 'transitionEffectCompleteEvent', data: { slideIndex: 0, stepIndex: 0 } });
  if (query.get('cue') === 'h5WindowError') toPage({ type: 'h5WindowError', data: { message: 'cue: a script error of the courseware', page: 1 } });
}

let heldStart: (() => void) | undefined;
const pageCourseware = {
  /** Whether the launch data has come and the first render waits. */
  get waiting(): boolean {
    return heldStart !== undefined;
  },
  start(): void {
    // Cleared before it runs, so a second call does nothing and `waiting` is false by then.
    const run = heldStart;
    heldStart = undefined;
    run?.();
  },
};
(window as unknown as { pageCourseware: typeof pageCourseware }).pageCourseware = pageCourseware;

/**
 * Looked up each time, because `render` may have replaced or removed the element.
 */
function slideVideoElement(): HTMLVideoElement | null {
  return document.querySelector('#media video');
}

fromPage((m: FrameMessage, data) => {
  switch (m.type) {
    case 'initParams':
      // Only the first launch data starts the courseware; a repeat would otherwise render and
      // report the start again, even while the first is held.
      if (started) return;
      started = true;
      if (query.get('holdStart') === '1') heldStart = start;
      else start();
      return;
    case 'first':
      return goTo(0, 0, { type: 'first' });
    case 'last':
      return goTo(pages - 1, 0, { type: 'last' });
    case 'nextStep':
      return nextStep();
    case 'previousStep':
      return previousStep();
    case 'pageChange':
      // The incoming index counts from 0; the action returns it as sent, beside the resulting page
      // counted from 1.
      return goTo(Number(data.pageIndex) || 0, Number(data.stepIndex) || 0, { type: 'pageChange', ...data });
    case 'setScrollOffset':
      scrollTo(data);
      // Answered directly, since `onHandScroll` reports only scrolls close to a user's gesture.
      // "pageScrollChanged" below gets no answer, so a followed scroll is not sent back from here.
      return reportScroll();
    case 'pageScrollChanged':
      return scrollTo(data);
    case 'play':
    case 'pause': {
      const v = slideVideoElement();
      if (!v) return;
      if (typeof m.currentTime === 'number') v.currentTime = m.currentTime;
      // A browser may refuse to play, or a pause may interrupt the start; the rejected promise is
      // dropped on purpose.
      if (m.type === 'play') void v.play().catch(() => {});
      else v.pause();
      return;
    }
    case 'pptVideo': {
      const v = slideVideoElement();
      if (!v) return;
      // Small differences are left alone to avoid constant jumps: 10.3 against 10.0 plays on, 11.0
      // against 10.0 seeks.
      if (typeof data.currentTime === 'number' && Math.abs(v.currentTime - data.currentTime) > 0.5) v.currentTime = data.currentTime;
      if (data.action === 'play') void v.play().catch(() => {});
      if (data.action === 'pause') v.pause();
      return;
    }
    case 'cmdChangeTab':
      document.getElementById('tab')!.textContent = 'tab: ' + String(data.tabId);
      return;
  }
});

document.getElementById('raiseError')!.addEventListener('click', () => toPage({ type: 'h5WindowError', data: { message: 'asked from the page', page: page + 1 } }));
// Sent last, when the handler is registered, so an "initParams" sent in answer is heard. Nothing
// is rendered before that message.
toPage({ type: 'iframeWindowLoaded' });
