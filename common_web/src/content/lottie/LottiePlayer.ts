// Our player of one vector animation, over lottie-web's light SVG build (it runs no expressions
// from animation data). It owns the element it draws into, so the element can move from one
// preview container to another when its page is shown again, and keeps the state asked of it
// apart from the state it is in: a play asked for before the animation is ready happens once it is.
import { animationSource, isAllowedAddress } from './animationSource';
import { loadLottieEngine, type AnimationItem, type LottieEngine } from './lottieEngine';

export const LottiePlayerEvents = Object.freeze({
  /** The element tree exists (empty until the animation is drawn). */
  lottieBuilt: 'lottieBuilt',
  /** The animation is drawn and can play. */
  lottieReady: 'lottieReady',
  /** A play that does not loop reached its last frame. */
  lottieComplete: 'lottieComplete',
} as const);

export type LottiePlayerEvent = (typeof LottiePlayerEvents)[keyof typeof LottiePlayerEvents];

export interface LottiePlayerOptions {
  resourceId: string;
  /** A Lottie document, or else `path`, an http(s) or relative address of one. */
  animationData?: unknown;
  path?: unknown;
  loop?: unknown;
  speed?: unknown;
  autoplay?: unknown;
  [option: string]: unknown;
}

export interface LottiePlayerSettings {
  /** Build the element tree after the current task instead of in the constructor. */
  async?: boolean;
  /** Names the element's class ("kiv-lottie-" + type), for the page's styles. */
  containerType?: string;
  /** A play button over the animation; the courseware's players draw none. */
  needPlayBtn?: boolean;
  /** When false the player toggles on a click of its own element. */
  disableSelfPlay?: boolean;
}

const LOAD_TIMEOUT_MS = 20000;

function folderOf(path: string): string {
  const cut = path.replace(/[?#].*$/, '');
  return cut.slice(0, cut.lastIndexOf('/') + 1);
}

export class LottiePlayer {
  readonly resourceId: string;
  /** The element the animation draws into; it moves between containers. */
  readonly el: HTMLDivElement;
  /** The animation is drawn and can play. */
  isReady = false;
  /** The element tree has been built. */
  isBuilt = false;
  /** What the animation is doing now. */
  isPlaying = false;
  /** What was last asked of it; a toggle flips this. */
  private wanted = false;
  private anim: AnimationItem | null = null;
  private destroyed = false;
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly loop: boolean;
  private readonly speed: number;

  constructor(
    private readonly options: LottiePlayerOptions,
    private readonly settings: LottiePlayerSettings = {},
  ) {
    this.resourceId = String(options.resourceId);
    this.loop = options.loop === true;
    this.speed = typeof options.speed === 'number' && Number.isFinite(options.speed) && options.speed > 0 ? options.speed : 1;
    this.el = document.createElement('div');
    this.el.className = 'kiv-lottie kiv-lottie-' + String(settings.containerType ?? 'default').replace(/[^\w-]/g, '');
    this.el.style.cssText = 'width: 100%; height: 100%; overflow: hidden;';
    this.el.dataset.resourceId = this.resourceId;
    if (settings.disableSelfPlay === false) this.el.addEventListener('click', () => this.play());
    if (settings.needPlayBtn) this.addPlayButton();
    if (settings.async) setTimeout(() => this.build(), 0);
    else this.build();
  }

  /** Playing, or asked to play and about to once it is ready. */
  get playRequested(): boolean {
    return this.wanted;
  }

  on(name: LottiePlayerEvent, fn: () => void): void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(fn);
  }

  off(name: LottiePlayerEvent, fn: () => void): void {
    this.listeners.get(name)?.delete(fn);
  }

  once(name: LottiePlayerEvent, fn: () => void): void {
    const wrapped = () => {
      this.off(name, wrapped);
      fn();
    };
    this.on(name, wrapped);
  }

  /** Runs `fn` once the element tree exists: now, or when it is built. */
  whenBuilt(fn: () => void): void {
    if (this.isBuilt) fn();
    else this.once(LottiePlayerEvents.lottieBuilt, fn);
  }

  /**
   * Without an argument, toggles; true plays, false pauses. Gives the state the call leads to,
   * which is what the class must be told: the animation may get there only once it is ready.
   */
  play(state?: boolean): boolean {
    this.wanted = typeof state === 'boolean' ? state : !this.wanted;
    this.apply();
    return this.wanted;
  }

  /** Back to the first frame, still. */
  reset(): void {
    this.wanted = false;
    this.isPlaying = false;
    try {
      this.anim?.goToAndStop(0, true);
    } catch (err) {
      console.error('[LottiePlayer] ' + this.resourceId + ': reset failed', err);
    }
  }

  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
    this.anim?.destroy();
    this.anim = null;
    this.isReady = false;
    this.isPlaying = false;
  }

  private emit(name: LottiePlayerEvent): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) {
      try {
        fn();
      } catch (err) {
        console.error('[LottiePlayer] a listener of ' + name + ' failed', err);
      }
    }
  }

  private apply(): void {
    const anim = this.anim;
    if (!anim || !this.isReady) return;
    try {
      if (this.wanted) {
        // A finished play starts again from the first frame.
        if (!this.loop && anim.currentFrame >= anim.totalFrames - 1) anim.goToAndStop(0, true);
        anim.play();
        this.isPlaying = true;
      } else {
        anim.pause();
        this.isPlaying = false;
      }
    } catch (err) {
      console.error('[LottiePlayer] ' + this.resourceId + ': play failed', err);
    }
  }

  private build(): void {
    if (this.destroyed || this.isBuilt) return;
    this.isBuilt = true;
    const found = animationSource(this.options);
    if ('refused' in found) {
      console.warn('[LottiePlayer] ' + this.resourceId + ': ' + found.refused + '; nothing is drawn');
    } else if ('path' in found.source) {
      this.fetchData(found.source.path);
    } else {
      this.start(found.source.animationData, found.dropped);
    }
    this.emit(LottiePlayerEvents.lottieBuilt);
  }

  /** An animation by address: read it ourselves, so that its contents pass the same checks. */
  private fetchData(path: string): void {
    const xhr = new XMLHttpRequest();
    xhr.timeout = LOAD_TIMEOUT_MS;
    const fail = (why: string) => console.warn('[LottiePlayer] ' + this.resourceId + ': ' + path + ' ' + why + '; nothing is drawn');
    xhr.onload = () => {
      if (xhr.status && (xhr.status < 200 || xhr.status >= 300)) return fail('answered ' + xhr.status);
      let data: unknown;
      try {
        data = JSON.parse(xhr.responseText);
      } catch {
        return fail('is not JSON');
      }
      const found = animationSource({ animationData: data });
      if ('refused' in found) return fail(found.refused);
      if (!('animationData' in found.source)) return;
      this.start(found.source.animationData, found.dropped, folderOf(path));
    };
    xhr.onerror = () => fail('could not be read');
    xhr.ontimeout = () => fail('took too long');
    try {
      xhr.open('GET', path, true);
      xhr.send();
    } catch {
      fail('could not be requested');
    }
  }

  private start(animationData: Record<string, unknown>, dropped: string[], assetsPath?: string): void {
    if (dropped.length) console.warn('[LottiePlayer] ' + this.resourceId + ': left out ' + dropped.join(', '));
    loadLottieEngine().then(
      (lottie) => this.draw(lottie, animationData, assetsPath),
      (err: unknown) => console.error('[LottiePlayer] ' + this.resourceId + ': the animation player could not be loaded', err),
    );
  }

  private draw(lottie: LottieEngine, animationData: Record<string, unknown>, assetsPath?: string): void {
    if (this.destroyed) return;
    let anim: AnimationItem;
    try {
      anim = lottie.loadAnimation({
        container: this.el,
        renderer: 'svg',
        loop: this.loop,
        autoplay: false,
        animationData,
        ...(assetsPath !== undefined && isAllowedAddress(assetsPath) ? { assetsPath } : {}),
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
    } catch (err) {
      console.error('[LottiePlayer] ' + this.resourceId + ': the animation could not be set up', err);
      return;
    }
    this.anim = anim;
    anim.setSpeed(this.speed);
    anim.addEventListener('complete', () => {
      this.wanted = false;
      this.isPlaying = false;
      this.emit(LottiePlayerEvents.lottieComplete);
    });
    anim.addEventListener('data_failed', () => console.warn('[LottiePlayer] ' + this.resourceId + ': the animation data failed to load'));
    // With inline data the player may be drawn before loadAnimation returns.
    if (anim.isLoaded) this.onReady();
    else anim.addEventListener('DOMLoaded', () => this.onReady());
  }

  private onReady(): void {
    if (this.isReady || this.destroyed) return;
    this.isReady = true;
    this.apply();
    this.emit(LottiePlayerEvents.lottieReady);
  }

  private addPlayButton(): void {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'kiv-lottie-play';
    button.textContent = '▶';
    button.style.cssText = 'position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%);';
    button.addEventListener('click', (e) => {
      e.stopPropagation();
      button.textContent = this.play() ? '❚❚' : '▶';
    });
    this.el.style.position = 'relative';
    this.el.appendChild(button);
  }
}

