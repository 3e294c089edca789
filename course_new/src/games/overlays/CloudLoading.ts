// The cloud overlay over a loading page game: two banks of clouds whose moving clouds swing while the
// game loads and fly apart when it has. It lies in the game container, scaled to the courseware's
// design area. An open cancels a hide that an earlier close scheduled, so a quick close and reopen
// ends with the clouds shown.
import { IframeScaler } from '../../courseware/IframeScaler';
import { cloudConfig } from './cloudConfig';
import { addStyleOnce, appendLater } from './overlayDom';

const CONTAINER_CLASS = 'kj-animation-container';

/**
 * The empty `alt` marks the picture as decoration, so screen readers pass over it.
 */
function picture(classes: string, src: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'kj-animation-img ' + classes;
  img.src = src;
  img.alt = '';
  return img;
}

export class CloudLoading {
  /**
   * Tells whether the current container already has its transform and image scale; a new build
   * resets it.
   */
  hasSetStyle = false;
  /** Set by opening, cleared only by hiding: it stays set while the clouds leave. */
  hasLoadCloud = false;
  kjAnimationContainer: HTMLElement | undefined;
  hideTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The three lists cache elements of the current container, are filled on first use, and must be
   * dropped whenever the container is replaced.
   */
  private leftMoving: HTMLElement[] | undefined;
  private rightMoving: HTMLElement[] | undefined;
  private backClouds: HTMLElement[] | undefined;

  setCloudCss(designWidth: unknown): void {
    cloudConfig.setCloudCss(designWidth);
  }

  /** Builds the overlay in `parent`, hidden; the style sheet once per document. */
  createCloudDOM(parent: Element): Promise<void> {
    this.hasSetStyle = false;
    this.hasLoadCloud = false;
    // The cached elements belong to the previous container; keeping them would animate clouds that
    // are no longer the overlay's.
    this.leftMoving = this.rightMoving = this.backClouds = undefined;
    // A hide left over from the previous container would otherwise run against the new one.
    clearTimeout(this.hideTimer);
    addStyleOnce(cloudConfig.kjCloudStyleId, cloudConfig.kjCloudCss);
    const container = document.createElement('div');
    container.className = CONTAINER_CLASS;
    // The order top, then bottom must stay: `openCloudLoading` takes the first moving cloud of a
    // bank as the top one. Both carry the class that `lookUp` searches for.
    const bank = (side: 'left' | 'right', bg: string, top: string, bot: string) => {
      const el = document.createElement('div');
      el.className = 'kj-animation-' + side;
      const moving = side === 'left' ? cloudConfig.kjCloudLeft : cloudConfig.kjCloudRight;
      el.append(
        picture(`kj-animation-${side}-bg`, bg),
        picture(`${moving} kj-animation-${side}-top`, top),
        picture(`${moving} kj-animation-${side}-bot`, bot),
      );
      return el;
    };
    container.append(
      bank('left', cloudConfig.left_bg, cloudConfig.left_top, cloudConfig.left_bot),
      bank('right', cloudConfig.right_bg, cloudConfig.right_top, cloudConfig.right_bot),
    );
    this.kjAnimationContainer = container;
    // The getter reads the field when it is called, so after a rebuild it returns the newer
    // container, not this one.
    return appendLater(parent, container, () => this.kjAnimationContainer);
  }

  /**
   * `??=` searches only while a list is unset, so repeated opens and closes reuse the same
   * elements. Without a container nothing is cached, and a later call can still fill the lists.
   */
  private lookUp(): void {
    const c = this.kjAnimationContainer;
    if (!c) return;
    const all = (cls: string) => Array.from(c.getElementsByClassName(cls)) as HTMLElement[];
    this.leftMoving ??= all(cloudConfig.kjCloudLeft);
    this.rightMoving ??= all(cloudConfig.kjCloudRight);
    this.backClouds ??= [...all(cloudConfig.kjLeftbg), ...all(cloudConfig.kjRightbg)];
  }

  /**
   * Runs at the first open rather than at the build, so the design width should be set by then for
   * the right scale. The guard keeps later opens from appending the transform again and from
   * overriding one set through `setContainerTransform`.
   */
  private setStyleOnce(): void {
    const c = this.kjAnimationContainer;
    if (!c || this.hasSetStyle) return;
    this.hasSetStyle = true;
    c.style.cssText = c.style.cssText + IframeScaler.getIframeTransform();
    const scale = cloudConfig.getCloudAniamtion().scale;
    for (const img of Array.from(c.getElementsByClassName('kj-animation-img')) as HTMLElement[]) img.style.transform = scale;
  }

  /**
   * Does nothing before `createCloudDOM`. Otherwise it cancels a pending hide before showing
   * anything, since that timer would hide the reopened overlay.
   */
  openCloudLoading(): void {
    const c = this.kjAnimationContainer;
    if (!c) return;
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.setStyleOnce();
    this.lookUp();
    const a = cloudConfig.getCloudAniamtion();
    c.style.backgroundImage = `url("${cloudConfig.animation_bg}")`;
    for (const el of this.backClouds ?? []) el.style.opacity = '1';
    // Top and bottom clouds have separate looping animations, so they are taken apart by position;
    // the leaving animation is shared by a whole side.
    const [lt, lb] = this.leftMoving ?? [];
    const [rt, rb] = this.rightMoving ?? [];
    if (lt) lt.style.animation = a.kjCloudLeftTopLoading;
    if (lb) lb.style.animation = a.kjCloudLeftBotLoading;
    if (rt) rt.style.animation = a.kjCloudRightTopLoading;
    if (rb) rb.style.animation = a.kjCloudRightBotLoading;
    c.style.zIndex = '1005';
    c.style.opacity = '1';
    this.hasLoadCloud = true;
  }

  /**
   * Starts the leaving animations and schedules the hide for when they end. The container keeps
   * its z-index and opacity until then, so the flight stays visible. A second close restarts the
   * wait instead of adding another timer.
   */
  closeCloudLoading(): void {
    const c = this.kjAnimationContainer;
    if (!c) return;
    this.lookUp();
    const a = cloudConfig.getCloudAniamtion();
    c.style.backgroundImage = '';
    for (const el of this.backClouds ?? []) el.style.opacity = '0';
    for (const el of this.leftMoving ?? []) el.style.animation = a.kjCloudLeftOver;
    for (const el of this.rightMoving ?? []) el.style.animation = a.kjCloudRightOver;
    clearTimeout(this.hideTimer);
    // The configured time is in seconds and the timer takes milliseconds, so a value of 2 would
    // wait 2000 ms.
    this.hideTimer = setTimeout(() => this.hideCloudLoading(), cloudConfig.overAnimationTime * 1000);
  }

  /**
   * Runs from the close timer but may also be called directly to skip the leaving animation;
   * clearing the timer first stops a second hide from following. The flag is cleared even when no
   * container exists.
   */
  hideCloudLoading(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    const c = this.kjAnimationContainer;
    if (c) {
      this.lookUp();
      // Removing the animation returns the clouds to their resting places, ready for the next
      // open.
      for (const el of [...(this.leftMoving ?? []), ...(this.rightMoving ?? [])]) el.style.animation = '';
      c.style.zIndex = '-10';
      c.style.opacity = '0';
    }
    this.hasLoadCloud = false;
  }

  /**
   * Replaces the container's whole transform, including the one taken from IframeScaler at the
   * first open.
   */
  setContainerTransform(transform: string): void {
    if (this.kjAnimationContainer) this.kjAnimationContainer.style.transform = transform;
  }
}

export const cloudLoading = new CloudLoading();
