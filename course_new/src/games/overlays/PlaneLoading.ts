// The plane overlay: comes in when a page game takes long to load, flies on with the load progress
// beside it, and leaves when the load ends. It keeps the place it took when it first showed. Coming
// cancels an earlier leaving's pending hide, so a quick leave and return ends with the plane shown.
import { IframeScaler } from '../../courseware/IframeScaler';
import { addStyleOnce, appendLater } from './overlayDom';
import { planeConfig } from './planeConfig';

export class PlaneLoading {
  /**
   * True once the scaler's transform is in the current container's inline style; a new build
   * resets it.
   */
  hasSetStyle = false;
  kjPlaneAnimationContainer: HTMLElement | undefined;
  kjPlaneDom: HTMLImageElement | undefined;
  kjProgressDom: HTMLParagraphElement | undefined;
  /**
   * At most one of the two timers is pending: coming cancels the leaving one, leaving cancels the
   * loading one, and hiding clears both.
   */
  loadingTimer: ReturnType<typeof setTimeout> | undefined;
  leavingTimer: ReturnType<typeof setTimeout> | undefined;

  setPlaneCss(designWidth: unknown): void {
    planeConfig.setPlaneCss(designWidth);
  }

  /**
   * Old references and timers go first, so a timer from an earlier build can't act on the new
   * elements. The fields are set before the container is in the page, so the other methods work
   * before the returned promise resolves.
   */
  createPlaneDOM(parent: Element): Promise<void> {
    this.hasSetStyle = false;
    this.kjPlaneAnimationContainer = this.kjPlaneDom = this.kjProgressDom = undefined;
    this.clearTimers();
    addStyleOnce(planeConfig.kjPlaneStyle, planeConfig.getStyleStr());
    const container = document.createElement('div');
    container.className = 'kj-animation-plane-container';
    const img = document.createElement('img');
    img.id = planeConfig.kjLoadingImg;
    img.src = planeConfig.planeData;
    img.alt = '';
    const progress = document.createElement('p');
    progress.id = planeConfig.kjLoadingProgress;
    container.append(img, progress);
    this.kjPlaneAnimationContainer = container;
    this.kjPlaneDom = img;
    this.kjProgressDom = progress;
    // The getter reads the field when the timeout fires: if a second build ran meanwhile, this
    // container is no longer current and is not appended.
    return appendLater(parent, container, () => this.kjPlaneAnimationContainer);
  }

  private clearTimers(): void {
    clearTimeout(this.loadingTimer);
    clearTimeout(this.leavingTimer);
    this.loadingTimer = this.leavingTimer = undefined;
  }

  /**
   * The flag matters because the transform text is added to the existing inline style; later shows
   * keep the first placement.
   */
  private setStyleOnce(): void {
    const c = this.kjPlaneAnimationContainer;
    if (!c || this.hasSetStyle) return;
    this.hasSetStyle = true;
    c.style.cssText = c.style.cssText + IframeScaler.getIframeTransform();
  }

  /** The load progress beside the plane, as plain text. */
  setProgress(text: string): void {
    if (this.kjProgressDom) this.kjProgressDom.textContent = text;
  }

  planeComing(): void {
    const c = this.kjPlaneAnimationContainer;
    if (!c || !this.kjPlaneDom || !this.kjProgressDom) return;
    clearTimeout(this.leavingTimer);
    this.leavingTimer = undefined;
    this.setStyleOnce();
    c.style.zIndex = '1006';
    c.style.opacity = '1';
    const names = planeConfig.getPlaneCss();
    this.kjPlaneDom.style.animation = names.planeComing;
    clearTimeout(this.loadingTimer);
    // Waits 0.8 * 1000 + 50 = 850 ms, so the coming animation has finished before the flying one
    // replaces it.
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = undefined;
      if (this.kjPlaneDom) this.kjPlaneDom.style.animation = planeConfig.getPlaneCss().planeFlying;
      const p = this.kjProgressDom;
      if (!p) return;
      // Progress written before or during the coming stays; only an empty text gets the fallback.
      if (!p.textContent) p.textContent = '85 %';
      p.style.opacity = '1';
    }, planeConfig.comingSecs * 1000 + 50);
  }

  planeLeaving(): void {
    if (!this.kjPlaneDom || !this.kjProgressDom) return;
    this.kjPlaneDom.style.animation = planeConfig.getPlaneCss().planeLeaving;
    this.kjProgressDom.textContent = '';
    // Without this, leaving within 850 ms of coming would switch the plane back to flying and fill
    // in the progress text again.
    clearTimeout(this.loadingTimer);
    this.loadingTimer = undefined;
    clearTimeout(this.leavingTimer);
    // A repeated call starts the 800 ms wait afresh, so there is one hide, counted from the last
    // call.
    this.leavingTimer = setTimeout(() => this.hidePlaneAnimation(), planeConfig.leavingSecs * 1000);
  }

  hidePlaneAnimation(): void {
    this.clearTimers();
    const c = this.kjPlaneAnimationContainer;
    if (c) {
      c.style.zIndex = '-1';
      c.style.opacity = '0';
    }
    if (this.kjProgressDom) {
      this.kjProgressDom.style.opacity = '0';
      this.kjProgressDom.textContent = '';
    }
    if (this.kjPlaneDom) {
      this.kjPlaneDom.style.transform = 'translate(0)';
      // The leaving animation holds its last frame (moved away, transparent) through "forwards",
      // so it must be removed for the plane to return to its resting place.
      this.kjPlaneDom.style.animation = '';
    }
  }
}

export const planeLoading = new PlaneLoading();
