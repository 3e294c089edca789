// Photo albums: a press on an album opens its view over the page, where the photos are stepped
// through with side controls or numbered indicators and the view is left with an exit button. The
// teacher's actions keep the class on the same photo; the open views are part of the page state.
import { debounce } from 'lodash-es';
import type { ElementData } from '../../../shared-types/CoursewareData';
import type { PageElementStates } from '../../../shared-types/CWState';
import { TransferTypes } from '../../../shared-types/RelayMessage';
import { isRecord } from '../../../shared-utils/isRecord';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../core/controls/HostMessageController';
import { EventBus } from '../core/EventBus';
import { LaunchParams } from '../core/LaunchParams';
import { BusEvents } from '../core/PlayerConstants';
import { PointerEventNames } from '../core/PointerEventNames';
import type { StartupRegistry } from '../core/StartupRegistry';
import { globalStore } from '../core/store/GlobalStore';
import { Store } from '../core/store/Store';
import { byId } from '../core/utils/dom';
import { albumControls } from './photoAlbum/albumControls';
import { AlbumCarousel, carouselItems } from './photoAlbum/AlbumCarousel';
import { buildAlbumView, readPhotos, setPicture, type AlbumPhoto } from './photoAlbum/albumView';
import { wholeNumber } from './widgets/pageLinkTarget';
import { allItems, BoundHandlers, currentPageElement, partForShownPage } from './widgets/pageDom';
import './photoAlbum/photoAlbum.css';

/**
 * Prefixes the console warnings, and is passed on to the view builder, the picture setter and the
 * state reader.
 */
const WHO = 'PhotoAlbumControl';
const ALBUM = 'photoAlbum';
const VIEW_PREFIX = 'myCarousel';
const ALBUM_KINDS = ['photo', 'photoThumbnail'];
/**
 * Quiet time a run of local switches must reach before its last one is relayed: presses at 0, 200
 * and 400 ms send one message, at about 900 ms.
 */
export const RELAY_DEBOUNCE_MS = 500;
/**
 * Length of each half of a relayed slide: the old photo is out at 400 ms and the new one in place
 * at 800 ms.
 */
export const STUDENT_STEP_MS = 400;
const ALBUM_LOG = 18;

/**
 * One open album in the page state. `pageIdx` is the text of the active indicator and counts from
 * 1, while `index` in the switch messages counts from 0.
 */
export interface PhotoEntry {
  id: string;
  pageIdx: string;
}

/**
 * A relayed slide still under way. Clearing `timers` drops it where it stands; `finish` jumps it
 * to its end.
 */
interface StudentSwitch {
  timers: ReturnType<typeof setTimeout>[];
  finish: () => void;
}

/**
 * Read from the page data on each call, so the answer follows a page change without any reset.
 */
function albumsOfCurrentPage(): ElementData[] {
  return allItems(Store.getCurrentPageData()).filter((el) => ALBUM_KINDS.includes(el.type));
}

function logAlbum(state: 'open' | 'normal', eId: string): void {
  HostControllerRegistry.call('OperationLog', 'logOperation', 'an album operation log', ALBUM_LOG, { state, eId });
}

function indicatorsOf(view: HTMLElement): HTMLElement[] {
  return Array.from(view.querySelectorAll<HTMLElement>('.carousel-indicators > .carousel-indicator'));
}

/**
 * Whether an album is open is read from the page itself: its view element is there or it is not.
 * What belongs to a single view, its carousel and its running slide, hangs on that element in weak
 * maps and is released with it.
 */
class PhotoAlbumControlImpl {
  /** The photos of the album opened last. */
  photoAlbumList: AlbumPhoto[] = [];
  private readonly releases = new BoundHandlers(PointerEventNames.touchend);
  private readonly clicks = new BoundHandlers('click');
  private readonly carousels = new WeakMap<HTMLElement, AlbumCarousel>();
  private readonly studentSwitches = new WeakMap<HTMLElement, StudentSwitch>();
  /**
   * Set by the first `init`, so that a repeated one binds albums again but does not register the
   * bus listeners twice.
   */
  private started = false;

  /** Only the last local switch of a burst goes out to the class. */
  readonly sendTransferMessage = debounce((obj: { itemId: string; index: number; isStudent: true }) => {
    HostMessageController.sendTransferMessage({ type: TransferTypes.switchPhoto, obj });
  }, RELAY_DEBOUNCE_MS);

  /**
   * Albums already on the page are bound at once; the ones of later pages are bound by the
   * `pageChanged` listener.
   */
  init(): void {
    this.initPlayPhoto();
    if (this.started) return;
    this.started = true;
    EventBus.on(BusEvents.pageChanged, () => this.initPlayPhoto());
    EventBus.on(TransferTypes.playPhoto, (obj: unknown) => this.playPhoto(obj));
    EventBus.on(TransferTypes.switchPhoto, (obj: unknown) => this.switchPhoto(obj));
    EventBus.on(TransferTypes.exitPhoto, () => this.exitPhoto());
    EventBus.on(TransferTypes.syncCurrentPageElement, (state: unknown, source?: unknown) => this.syncPhotoState(state, source));
  }

  _reInit(): void {
    this.initPlayPhoto();
  }

  /**
   * Runs on start and on each page change, since the handlers belong to the album elements of the
   * page then shown.
   */
  initPlayPhoto(): void {
    const page = currentPageElement();
    if (!page) return;
    for (const album of Array.from(page.querySelectorAll<HTMLElement>('.' + ALBUM))) {
      album.style.cursor = 'pointer';
      this.releases.bind(album, (e) => {
        e.stopPropagation();
        this.pressed(album);
      });
      // The press is the album's own: its click plays no animation step.
      this.clicks.bind(album, (e) => e.stopPropagation());
    }
  }

  private pressed(album: HTMLElement): void {
    const itemId = album.id;
    // An open album ignores further presses. Without this a second press would relay another
    // opening and attach a second carousel to the same view.
    if (this.viewOf(itemId)) return;
    HostMessageController.sendTransferMessage({ type: TransferTypes.playPhoto, obj: { itemId } });
    const view = this.playPhoto({ itemId });
    // The relayed opening ends in `playPhoto` as well but never comes here, which is why only the
    // member who pressed gets working controls.
    if (view) this.bindView(view, itemId);
  }

  /** The controls of a view this member opened by a press; views opened by the class have none. */
  private bindView(view: HTMLElement, itemId: string): void {
    // Kept in the map as well, so that `exitPhoto` can destroy it when the view is closed from
    // elsewhere, for instance by a relayed exit.
    const carousel = new AlbumCarousel(view);
    this.carousels.set(view, carousel);
    view.querySelector('.exitBtn')?.addEventListener('click', (e) => {
      e.stopPropagation();
      this.exitPhoto();
      HostMessageController.sendTransferMessage({ type: TransferTypes.exitPhoto });
      logAlbum('normal', itemId);
    });
    const step = (index: number) => {
      // Steps past either end are dropped: left from photo 0 asks for -1, and right from the last
      // of 5 asks for 5.
      if (index < 0 || index >= carouselItems(view).length) return;
      // Sent without `isStudent`, so `switchPhoto` runs no timed slide here and just refreshes the
      // side pictures and the stored state. The relayed copy carries the flag, and the receivers
      // slide.
      this.switchPhoto({ itemId, index });
      this.sendTransferMessage({ itemId, index, isStudent: true });
    };
    // From the photo the carousel is going to, as its own step does: a press during a slide counts.
    view.querySelector('.carousel-control.left')?.addEventListener('click', () => step(carousel.targetIndex() - 1));
    view.querySelector('.carousel-control.right')?.addEventListener('click', () => step(carousel.targetIndex() + 1));
    indicatorsOf(view).forEach((li, i) => li.addEventListener('click', () => step(i)));
  }

  /**
   * Looks on the current page only, so a view standing on another page does not count as open.
   */
  private viewOf(itemId: string): HTMLElement | null {
    return byId(currentPageElement(), VIEW_PREFIX + itemId);
  }

  /** Opens the view of an album of the current page; the view, or null when there is no such album. */
  playPhoto(obj: unknown): HTMLElement | null {
    // The message comes from outside, so its shape is checked before use.
    const itemId = isRecord(obj) ? obj.itemId : undefined;
    if (typeof itemId !== 'string' || !itemId) {
      console.warn('[' + WHO + '] playPhoto without an album id; ignored');
      return null;
    }
    // Ids in the page data are turned into strings for the comparison, because the relayed id must
    // be a string.
    const el = albumsOfCurrentPage().find((e) => String(e.id) === itemId);
    const page = currentPageElement();
    if (!el || !page) return null;
    const open = this.viewOf(itemId);
    // Opening twice hands back the same view, without a second log entry, a rebuilt view or
    // another store of the state.
    if (open) return open;
    const photos = readPhotos(el.attr?.photoAlbumList);
    // Remembered as the fallback for `photosOf`.
    this.photoAlbumList = photos;
    logAlbum('open', itemId);
    const view = buildAlbumView(itemId, photos, el.imgLegend_style, { rate: globalStore.wholeAttr?.rate, clipPageRate: globalStore.clipPageRate }, WHO);
    // Nothing pressed inside the view reaches the stage.
    view.addEventListener('click', (e) => e.stopPropagation());
    view.addEventListener(PointerEventNames.touchend, (e) => e.stopPropagation());
    page.appendChild(view);
    // Comes after the view is in the page, because `getPhotoState` finds open albums by their
    // elements.
    HostMessageController.storeCWState();
    return view;
  }

  /**
   * Used for local steps, relayed switches and applied states. The index counts from 0, and an
   * album that is not open is left alone silently.
   */
  switchPhoto(obj: unknown): void {
    if (!isRecord(obj) || typeof obj.itemId !== 'string') {
      console.warn('[' + WHO + '] switchPhoto without an album id; ignored');
      return;
    }
    const view = this.viewOf(obj.itemId);
    if (!view) return;
    const items = carouselItems(view);
    const n = obj.index;
    // With 5 photos 0 to 4 pass; 5, -1, 1.5, NaN and the string "2" are refused. `animate` relies
    // on this when it indexes the items.
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n >= items.length) {
      console.warn('[' + WHO + '] switchPhoto to ' + String(n).slice(0, 20) + ', which is no photo of the album; ignored');
      return;
    }
    if (obj.isStudent === true) this.animate(view, items, n);
    const photos = this.photosOf(obj.itemId);
    // Gives for each side the index of the photo to show in that control, or null when the side
    // has none and is hidden.
    const shown = albumControls(n, photos.length);
    for (const [side, photo] of [['left', shown.left], ['right', shown.right]] as const) {
      const control = view.querySelector<HTMLElement>('.carousel-control.' + side);
      if (!control) continue;
      // An empty value hands the display back to the stylesheet.
      control.style.display = photo === null ? 'none' : '';
      const img = control.querySelector('img');
      if (img && photo !== null) setPicture(img, photos[photo], WHO);
    }
    HostMessageController.storeCWState();
  }

  /**
   * The page data comes first, so each album gets its own photos even when another one was opened
   * later. The remembered list serves when the id is no longer found.
   */
  private photosOf(itemId: string): AlbumPhoto[] {
    const el = albumsOfCurrentPage().find((e) => String(e.id) === itemId);
    return el ? readPhotos(el.attr?.photoAlbumList) : this.photoAlbumList;
  }

  /** The class's switch: out for 400 ms, in for 400 ms more. */
  private animate(view: HTMLElement, items: HTMLElement[], n: number): void {
    // Must come before the active item is looked up: between the two halves of a slide no item is
    // active, and the search would find nothing.
    this.studentSwitches.get(view)?.finish();
    // The indicator changes at once, ahead of the slide, so a state taken in the middle already
    // names the photo being slid to.
    indicatorsOf(view).forEach((li, i) => li.classList.toggle('active', i === n));
    const c = items.findIndex((i) => i.classList.contains('active'));
    // Already on that photo, or no active photo to start from: the indicators are enough.
    if (c === n || c < 0) return;
    const from = items[c]!;
    const to = items[n]!;
    // From photo 1 to 3 the old one leaves with `left` and the new one waits as `next`; from 3 to
    // 1 it is `right` and `prev`.
    const [dir, kind] = c < n ? (['left', 'next'] as const) : (['right', 'prev'] as const);
    from.classList.add(dir);
    let stage = 0;
    const outDone = () => {
      // The stage lets each half run once, whether its timer or `finish` gets there first.
      if (stage >= 1) return;
      stage = 1;
      from.classList.remove('active', dir);
      to.classList.add(kind, dir);
    };
    const inDone = () => {
      if (stage >= 2) return;
      // When the slide is ended before 400 ms the first half has not run yet; without this call
      // the old photo would stay active beside the new one.
      outDone();
      stage = 2;
      to.classList.remove(kind, dir);
      to.classList.add('active');
      this.studentSwitches.delete(view);
    };
    const timers = [setTimeout(outDone, STUDENT_STEP_MS), setTimeout(inDone, 2 * STUDENT_STEP_MS)];
    // A switch that comes while one still runs first ends it where it was going.
    this.studentSwitches.set(view, {
      timers,
      finish: () => {
        timers.forEach(clearTimeout);
        inDone();
      },
    });
  }

  /** Closes every album view of the current page. */
  exitPhoto(): void {
    const page = currentPageElement();
    for (const view of Array.from(page?.querySelectorAll<HTMLElement>('.carousel') ?? [])) {
      // Views opened by the class have no carousel, hence the optional call.
      this.carousels.get(view)?.destroy();
      // The slide is dropped, not finished, because its view is about to go.
      this.studentSwitches.get(view)?.timers.forEach(clearTimeout);
      view.remove();
    }
    HostMessageController.storeCWState();
  }

  /**
   * Gives undefined while no pages are loaded, and an empty list when no album is open. An album
   * without an active indicator is reported as on photo 1.
   */
  getPhotoState(): PageElementStates<PhotoEntry> | undefined {
    if (!globalStore.pages.length) return undefined;
    const states: PhotoEntry[] = [];
    for (const el of albumsOfCurrentPage()) {
      const view = this.viewOf(String(el.id));
      if (!view) continue;
      const active = indicatorsOf(view).find((li) => li.classList.contains('active'));
      states.push({ id: String(el.id), pageIdx: active?.textContent ?? '1' });
    }
    return { curPageId: Store.getCurrentPageDomId(), states };
  }

  /** A student takes albums only from the teacher's periodic relay, never from a stored state. */
  syncPhotoState(state: unknown, source?: unknown): void {
    if (!isRecord(state) || state.photoState === undefined) return;
    if (!source && LaunchParams.isStudent) return;
    const part = partForShownPage(state, 'photoState', WHO);
    if (!part) return;
    for (const entry of part.states) {
      const itemId = isRecord(entry) ? entry.id : undefined;
      // The state counts from 1: a `pageIdx` of "3" becomes index 2 in the switch below.
      const shown = isRecord(entry) ? wholeNumber(entry.pageIdx) : null;
      if (typeof itemId !== 'string' || shown === null || shown < 1) {
        console.warn('[' + WHO + '] an album state without an album id and a photo number; ignored');
        continue;
      }
      // The view has to be open before the switch, which ignores closed albums. An entry whose
      // album is not on this page is skipped.
      if (!this.viewOf(itemId)) {
        if (!albumsOfCurrentPage().some((e) => String(e.id) === itemId)) continue;
        HostMessageController.sendTransferMessage({ type: TransferTypes.playPhoto, obj: { itemId } });
        this.playPhoto({ itemId });
      }
      // Flagged as a relayed switch so the photo really moves. When the view already shows it,
      // `animate` stops early and no slide runs.
      this.switchPhoto({ itemId, index: shown - 1, isStudent: true });
    }
  }

  /** For tests. */
  resetForTests(): void {
    // A relay still waiting would otherwise go out during a later test.
    this.sendTransferMessage.cancel();
    this.photoAlbumList = [];
    this.releases.clear();
    this.clicks.clear();
  }
}

export const PhotoAlbumControl = new PhotoAlbumControlImpl();

/**
 * The same instance goes into both registries, one for startup and one for calls by name.
 */
export function providePhotoAlbumControl(registry: typeof StartupRegistry): void {
  registry.provide('PhotoAlbumControl', PhotoAlbumControl);
  HostControllerRegistry.provide('PhotoAlbumControl', PhotoAlbumControl);
}

