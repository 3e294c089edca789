// The page content runtime's start-up participants and directives. Each element controller joins
// with one line here, e.g. StartupRegistry.provide('PhotoAlbumControl', PhotoAlbumControl); the
// controllers of element kinds many coursewares lack are parts loaded when the courseware holds them.
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import type { StartupRegistry } from '../core/StartupRegistry';
import type { StartupPart } from '../core/StartupParts';
import { globalStore } from '../core/store/GlobalStore';
import { heldContent, type HeldContent } from '../core/store/heldContent';
import { Store } from '../core/store/Store';
import { DragAction } from './drag/DragAction';
import { PagePreparation } from '../core/store/pagePreparation';
import { provideAnimationControl } from './AnimationControl';
import { provideAudioControl } from './AudioControl';
import { provideContainerScrollControl } from './ContainerScrollControl';
import { provideElementEventTipControl } from './ElementEventTipControl';
import { provideHollowControl } from './HollowControl';
import { IframeLoadControl } from './IframeLoadControl';
import { restoreIframePointerEvents, suspendIframePointerEvents } from './frames/IframePointerSuspension';
import { providePictureControl } from './PictureControl';
import { provideOnlinePage } from './onlinePage';
import { provideMaskBrush } from './MaskBrushHolder';
import { providePageLinkControl } from './PageLinkControl';
import { PageTransitionControl } from './PageTransitionControl';
import { provideTableCoverControl } from './TableCoverControl';
import { provideQuestionContentConverter } from './QuestionContentConverter';
import { provideQuestionJudgeControl } from './QuestionJudgeControl';
import { provideQuestionPanel } from './questions';
import { provideKeyboardControl } from './KeyboardControl';
import { provideMoveElementControl } from './MoveElementControl';
import { providePageGroupNavigation } from './pageGroup';
import { provideViewScaleControl } from './ViewScaleControl';

/**
 * Joins the controllers that every courseware gets, all imported statically; those in
 * `CONTENT_PARTS` come through dynamic imports instead. Some calls take no registry because they
 * join elsewhere, so a controller's absence from `registry` doesn't mean that it was left out.
 */
export function provideContentControls(registry: typeof StartupRegistry): void {
  registry.provide('PageTransitionControl', PageTransitionControl);
  registry.provide('IframeLoadControl', IframeLoadControl);
  // The same object is handed over in three places under one name: the start-up registry, page
  // preparation and the host controllers. Replacing it in just one of them would leave the others
  // on the old object.
  PagePreparation.usePageControl('IframeLoadControl', IframeLoadControl);
  HostControllerRegistry.provide('IframeLoadControl', IframeLoadControl);
  // The two functions share module state, the list of suspended nodes, so they are registered
  // together as one object.
  HostControllerRegistry.provide('IframePointerSuspension', { suspendIframePointerEvents, restoreIframePointerEvents });
  providePictureControl(registry);
  provideAnimationControl(registry);
  provideAudioControl(registry);
  provideOnlinePage(registry);
  provideQuestionContentConverter();
  provideQuestionJudgeControl(registry);
  provideQuestionPanel(registry);
  provideHollowControl(registry);
  provideTableCoverControl(registry);
  providePageLinkControl(registry);
  provideContainerScrollControl(registry);
  provideElementEventTipControl(registry);
  provideMaskBrush(registry);
  provideKeyboardControl(registry);
  provideMoveElementControl();
  provideViewScaleControl();
  // The teacher tools' scale panel drags its ball with it.
  HostControllerRegistry.provide('DragAction', DragAction);
  providePageGroupNavigation(registry);
}

/**
 * Remembers the last reading together with the `pages` array it was made from.
 */
let read: { pages: unknown; held: HeldContent } | undefined;
/** Read once per courseware: every part asks the same questions of it. */
function held(): HeldContent {
  // Compares by identity: a newly assigned `pages` array is read again, while a change made inside
  // the same array goes unnoticed and the old answer stays.
  if (read?.pages !== globalStore.pages) read = { pages: globalStore.pages, held: heldContent(globalStore.pages) };
  return read.held;
}
/**
 * Returns a function, so the courseware is looked at when the part's need is asked about, not when
 * this module loads. Content marked `unknown` counts as holding everything, so a part is loaded
 * rather than missed. With `ggbImage` as the only kind held, both `geoGebra` and `frames` are
 * needed, since `frames` lists that kind too.
 */
const holds = (...kinds: string[]) => () => held().unknown || kinds.some((k) => held().kinds.has(k));
/**
 * Same rule for animation steps: one match is enough. Held steps of just `curve` make
 * `motionPaths` needed and leave `textEffects` out.
 */
const steps = (...names: string[]) => () => held().unknown || names.some((n) => held().steps.includes(n));

/** A page's element states where it has none of the kind. */
const noStates = () => (globalStore.pages.length ? { curPageId: Store.getCurrentPageDomId(), states: [] } : undefined);

/** What answers for a part's controllers where the courseware holds none of its elements. */
export const ABSENT_CONTROLLERS = {
  // Every element's preparation offers it to the applet loader, which takes only GeoGebra pictures.
  geoGebra: () => HostControllerRegistry.provide('GeoGebraControl', { updateContent: () => {} }),
  // Registers under the name that the loaded part lists in `hostControllers`, so callers look up
  // one name in either case and get an empty answer here.
  frames: () =>
    HostControllerRegistry.provide('IframeControl', {
      // For a current page with id `p1` this gives `page_p1` and no states. With pages but no
      // current page data the id is just `page_`, and before any pages exist the whole answer is
      // undefined.
      getIframeState: () => (globalStore.pages.length ? { curPageId: 'page_' + String(Store.getCurrentPageData()?.id ?? ''), states: [] } : undefined),
      // A getter, so each read gets a fresh object and nothing a caller writes into it carries
      // over to the next read.
      get currentPageAppletData() {
        return {};
      },
    }),
  // The tab index is read from the store at call time, so it follows later changes; the offset
  // stays 0.
  tabLayout: () => HostControllerRegistry.provide('TabLayoutControl', { getCurrentPageTabState: () => ({ idx: globalStore.currentTabIndex, left: 0 }) }),
  // The name begins with a small letter and has to match the `video` part's `hostControllers`
  // entry exactly. `noStates` is passed uncalled, so the page id is the one current when the state
  // is asked for.
  video: () => HostControllerRegistry.provide('videoControl', { getCurrentPageVideoState: noStates }),
  // Applies where the courseware holds neither `photo` nor `photoThumbnail`, as either one makes
  // the part needed.
  photoAlbum: () => HostControllerRegistry.provide('PhotoAlbumControl', { getPhotoState: noStates }),
};

/** Controllers loaded by need, in the order they join. */
export const CONTENT_PARTS: readonly StartupPart[] = [
  { name: 'geoGebra', hostControllers: ['GeoGebraControl'], needed: holds('ggbImage'), whenAbsent: ABSENT_CONTROLLERS.geoGebra, load: () => import('./GeoGebraControl').then((m) => ({ provide: m.provideGeoGebraControl })) },
  { name: 'frames', hostControllers: ['IframeControl'], needed: holds('iframe', 'ggbImage'), whenAbsent: ABSENT_CONTROLLERS.frames, load: () => import('./IframeControl').then((m) => ({ provide: m.provideIframeControl })) },
  { name: 'motionPaths', needed: steps('straightLine', 'curve'), load: () => import('./animation/path').then((m) => ({ provide: m.provideMotionPaths })) },
  { name: 'textEffects', needed: steps('typewriter', 'colorWave'), load: () => import('./animation/textEffects').then((m) => ({ provide: () => m.provideTextEffects() })) },
  { name: 'tabLayout', hostControllers: ['TabLayoutControl'], needed: () => held().unknown || held().tabPages, whenAbsent: ABSENT_CONTROLLERS.tabLayout, load: () => import('./TabLayoutControl').then((m) => ({ provide: m.provideTabLayoutControl })) },
  { name: 'lottie', hostControllers: ['LottieControl'], needed: holds('lottie'), load: () => import('./LottieControl').then((m) => ({ provide: m.provideLottieControl })) },
  { name: 'video', hostControllers: ['videoControl'], needed: holds('video'), whenAbsent: ABSENT_CONTROLLERS.video, load: () => import('./video').then((m) => ({ provide: m.provideVideo })) },
  { name: 'photoAlbum', hostControllers: ['PhotoAlbumControl'], needed: holds('photo', 'photoThumbnail'), whenAbsent: ABSENT_CONTROLLERS.photoAlbum, load: () => import('./PhotoAlbumControl').then((m) => ({ provide: m.providePhotoAlbumControl })) },
  { name: 'ebook', hostControllers: ['EBookElement'], needed: () => held().unknown || held().ebookPages, load: () => import('./EBookElement').then((m) => ({ provide: () => m.provideEBook() })) },
];
